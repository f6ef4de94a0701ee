import { TablesApiClient, createOrderUrl } from '../api_client/tables_api_client';
import { CreateOrderResponseModel } from '../models/create_order_response_model';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import type { ActionKey } from './action_key';
import { happened, notHappened, writeOnceAs } from './write_once';
import type { ReadBack, WriteOutcome } from './write_once';

export interface OrderWanted {
  readonly personCount: number | null;
  readonly tableId: number | null;
  readonly diningType: string;
  readonly token: string | null;
}

/** A table that holds an order still being ordered from: one that waits for its clearing cannot be opened. */
const OPEN_STATUSES: ReadonlySet<string> = new Set(['WAIT-ORDER', 'ORDERED']);

/**
 * Opens an order. An answer lost on the way is read back from the table
 * list: the table holding an open order means the order is there (a table's
 * open order is what opening it answers anyway). Without a table there is
 * nothing to read, and the same request goes again under the same key: a
 * service that honours it answers the order it opened, and at worst an
 * empty order is left over, with nothing cooked and nothing charged.
 */
export function openOrder(
  keys: ActionKey,
  wanted: OrderWanted,
  stillWanted: () => boolean,
): Promise<WriteOutcome<CreateOrderResponseModel>> {
  const { personCount, tableId, diningType, token } = wanted;
  const api = TablesApiClient.sharedInstance;
  const what = createOrderUrl(personCount, tableId, diningType);
  const send = (key: IdempotencyKey) => api.createNewOrderV2(personCount, tableId, diningType, token, key);
  return writeOnceAs(keys, what, {
    send,
    readBack: async (): Promise<ReadBack<CreateOrderResponseModel>> => {
      if (tableId === null) return happened(await send(keys.for(what)));
      const table = (await api.getTableList(token)).find((row) => row.diningTableId === tableId);
      if (table?.orderId == null || table.tableStatus === null || !OPEN_STATUSES.has(table.tableStatus)) {
        return notHappened;
      }
      return happened(CreateOrderResponseModel.create({ orderId: table.orderId, diningType: table.diningType }));
    },
    wanted: stillWanted,
  });
}
