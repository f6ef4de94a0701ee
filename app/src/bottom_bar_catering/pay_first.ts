/**
 * Pay-first stores ("PAY_EAT") set the order waiting for payment before the
 * payment screen opens. The order-payment service client and that screen
 * arrive together; until then this step has nothing to call and the order
 * keeps the state the send left it in. Replace the body with
 * `CustomerPaymentScreenApiClient.sharedInstance.setOrderWaitForPayment(refresh, token, orderId)`.
 */
export async function setOrderWaitForPayment(_refresh: boolean, _token: string, _orderId: number): Promise<void> {}
