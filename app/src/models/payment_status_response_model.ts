import { record, text } from './record';

/** The state of an order's current payment request. */
export const PaymentStatusResponseModel = record('PaymentStatusResponseModel', { PayStatus: text });
export type PaymentStatusResponseModel = ReturnType<typeof PaymentStatusResponseModel.fromJson>;
