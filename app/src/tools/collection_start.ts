import { CustomerPaymentScreenApiClient } from '../api_client/customer_payment_screen_api_client';
import { sessionToken } from '../session';
import type { ActionKey } from './action_key';
import { happened, notHappened, writeOnceAs } from './write_once';
import type { WriteOutcome } from './write_once';

/**
 * Sets an order waiting for payment (the payment code kept when one is up).
 * An answer lost on the way is read back from the order's payment state:
 * "IN_PROGRESS" is an order waiting for its payment.
 */
export function startCollection(keys: ActionKey, orderId: number, wanted: () => boolean): Promise<WriteOutcome<void>> {
  const api = CustomerPaymentScreenApiClient.sharedInstance;
  return writeOnceAs(keys, `collect ${orderId}`, {
    send: (key) => api.setOrderWaitForPayment(false, sessionToken.get(), orderId, key),
    readBack: async () =>
      (await api.getOrderDetail(sessionToken.get(), orderId)).payStatus === 'IN_PROGRESS'
        ? happened(undefined)
        : notHappened,
    wanted,
  });
}
