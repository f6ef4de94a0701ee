import { getForObject, postNothingForNothing, queryValue } from './api_client';
import type { IdempotencyKey } from './idempotency_key';
import { config } from '../config';
import { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { PaymentStatusResponseModel } from '../models/payment_status_response_model';

/** Taking payment: the payment code, the status poll, recording a payment by hand, withdrawing the request. */
export class CustomerPaymentScreenApiClient {
  private static instance: CustomerPaymentScreenApiClient | null = null;

  static get sharedInstance(): CustomerPaymentScreenApiClient {
    CustomerPaymentScreenApiClient.instance ??= new CustomerPaymentScreenApiClient();
    return CustomerPaymentScreenApiClient.instance;
  }

  getOrderDetail(token: string | null, orderId: number): Promise<CustomerPaymentOrderDetailResponseModel> {
    return getForObject(
      CustomerPaymentOrderDetailResponseModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/order/payment-detail/V2?OrderId=${queryValue(orderId)}`,
      token,
    );
  }

  getOrderStatusWithEverySecond(token: string | null, orderId: number): Promise<PaymentStatusResponseModel> {
    return getForObject(
      PaymentStatusResponseModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/order/status?OrderId=${queryValue(orderId)}`,
      token,
    );
  }

  /** Sets the order waiting for payment; `refresh` asks for a fresh payment code. */
  setOrderWaitForPayment(refresh: boolean, token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/merchant/order/pay?OrderId=${queryValue(orderId)}&IsUpdateQRCode=${queryValue(refresh)}`,
      token,
      key,
    );
  }

  setOrderPaymentSuccessManually(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/merchant/order/pay-success-manually?OrderId=${queryValue(orderId)}`,
      token,
      key,
    );
  }

  cancelPayment(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/merchant/order/pay-cancel?OrderId=${queryValue(orderId)}`,
      token,
      key,
    );
  }
}
