import { getForListOfObject } from './api_client';
import { orderListQuery } from './order_list_query';
import { config } from '../config';
import { TakeoutOrderListModel } from '../models/takeout_order_list_model';

/** The takeout orders of a day, five a page. */
export class TakeoutOrderListApiClient {
  private static instance: TakeoutOrderListApiClient | null = null;

  static get sharedInstance(): TakeoutOrderListApiClient {
    TakeoutOrderListApiClient.instance ??= new TakeoutOrderListApiClient();
    return TakeoutOrderListApiClient.instance;
  }

  /** `date` is "yyyy-MM-dd"; a null status asks for every order. */
  getTakeoutOrdersList(
    orderStatus: string | null,
    token: string | null,
    pageNo: number,
    date: string,
  ): Promise<TakeoutOrderListModel[]> {
    return getForListOfObject(
      TakeoutOrderListModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/take-away/order/list${orderListQuery(orderStatus, pageNo, date)}`,
      token,
    );
  }
}
