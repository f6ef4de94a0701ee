import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import type { AppStore } from '../redux/store';
import { deviceOfflineCarts, flushOfflineCartsWhenOnline } from '../tools/offline_carts';

/** From the start on: picks kept offline whose dish screen is closed go to the service when the network returns. */
export function startOfflineCartFlush(store: AppStore): void {
  flushOfflineCartsWhenOnline({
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
}
