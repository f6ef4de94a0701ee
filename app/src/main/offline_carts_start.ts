import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import type { AppStore } from '../redux/store';
import { deviceOfflineCarts, serialFlush } from '../tools/offline_carts';

let flush: (() => Promise<void>) | null = null;

/** Picks kept offline whose dish screen is closed go to the service now, one flush at a time. */
export function flushKeptOfflineCarts(store: AppStore): Promise<void> {
  flush ??= serialFlush({
    carts: deviceOfflineCarts(),
    signedIn: () => {
      const merchant = store.getState().merchantState.currentMerchant;
      const merchantId = merchant?.merchantId ?? null;
      const token = merchant?.weComUserInfo?.token ?? '';
      return merchantId === null || token === '' ? null : { merchantId, token };
    },
    write: (orderId, token, items) =>
      SelectDishesApiClient.sharedInstance.updateTemporarilyQuantity(orderId, token, items),
  });
  return flush();
}
