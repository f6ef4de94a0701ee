import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import type { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { sessionToken } from '../session';
import type { ActionKey } from '../tools/action_key';
import { happened, notHappened, writeOnceAs } from '../tools/write_once';
import type { WriteOutcome } from '../tools/write_once';

/** The portions of one specification a child order still holds (0 once it holds none). */
export function portionsOf(
  detail: OrderDetailListsResponseModel,
  childOrderId: number,
  specificationId: number,
): number {
  let portions = 0;
  for (const child of detail.orderedCuisineList ?? []) {
    if (child.childOrderId !== childOrderId) continue;
    for (const dish of child.listCuisine ?? []) {
      for (const spec of dish.listSpecification ?? []) {
        if (spec.id === specificationId) portions += spec.specificationCount ?? 0;
      }
    }
  }
  return portions;
}

export interface PortionRemoval {
  readonly orderId: number;
  readonly childOrderId: number;
  readonly specificationId: number;
  readonly count: number;
  /** The portions the screen showed when the waiter asked. */
  readonly before: number;
}

/**
 * Removes portions of a batch. An answer lost on the way is read back from
 * the order: the batch holding `count` fewer portions than it showed (or
 * fewer still) means they went.
 */
export function removePortions(
  keys: ActionKey,
  removal: PortionRemoval,
  wanted: () => boolean,
): Promise<WriteOutcome<void>> {
  const { orderId, childOrderId, specificationId, count, before } = removal;
  const api = OrderDetailUnPaidScreenApiClient.sharedInstance;
  return writeOnceAs(keys, `remove ${childOrderId} ${specificationId} ${count}`, {
    send: (key) => api.deleteOrderDishes(childOrderId, count, specificationId, sessionToken.get(), key),
    readBack: async () =>
      portionsOf(await api.getOrderDetails(sessionToken.get(), orderId), childOrderId, specificationId) <=
      before - count
        ? happened(undefined)
        : notHappened,
    wanted,
  });
}
