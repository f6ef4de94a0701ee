import { getForListOfObject, postNothingForObject, queryValue } from './api_client';
import type { IdempotencyKey } from './idempotency_key';
import { config } from '../config';
import { CreateOrderResponseModel } from '../models/create_order_response_model';
import { TableModel } from '../models/table_model';

/** The merchant's tables and the opening of a new order. */
export class TablesApiClient {
  private static instance: TablesApiClient | null = null;

  static get sharedInstance(): TablesApiClient {
    TablesApiClient.instance ??= new TablesApiClient();
    return TablesApiClient.instance;
  }

  getTableList(token: string | null): Promise<TableModel[]> {
    return getForListOfObject(TableModel.fromJson, `${config.serviceBaseUrl}/api/catering/merchant/table/list`, token);
  }

  /** Opens an order; without a table (direct ordering) and without a count only the dining type is sent. */
  createNewOrderV2(
    personCount: number | null,
    tableId: number | null,
    diningType: string,
    token: string | null,
    key: IdempotencyKey,
  ): Promise<CreateOrderResponseModel> {
    return postNothingForObject(
      CreateOrderResponseModel.fromJson,
      createOrderUrl(personCount, tableId, diningType),
      token,
      key,
    );
  }
}

export function createOrderUrl(personCount: number | null, tableId: number | null, diningType: string): string {
  let url = `${config.serviceBaseUrl}/api/catering/dining-table/order-create/v2?DiningType=${queryValue(diningType)}`;
  if (tableId !== null) url += `&DiningTableId=${queryValue(tableId)}`;
  if (personCount !== null) url += `&DiningPersonCount=${queryValue(personCount)}`;
  return url;
}
