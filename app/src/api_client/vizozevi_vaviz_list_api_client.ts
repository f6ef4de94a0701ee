import { getForListOfObject } from './api_client';
import { orderListQuery } from './order_list_query';
import { config } from '../config';
import { MainOrderListResponseModel } from '../models/main_order_list_response_model';

/** The dine-in orders of a day, five a page. */
export class VizozeviVavizListApiClient {
  private static instance: VizozeviVavizListApiClient | null = null;

  static get sharedInstance(): VizozeviVavizListApiClient {
    VizozeviVavizListApiClient.instance ??= new VizozeviVavizListApiClient();
    return VizozeviVavizListApiClient.instance;
  }

  /** `date` is "yyyy-MM-dd"; a null status asks for every order. */
  getMainPageOrdersListV2(
    orderStatus: string | null,
    token: string | null,
    pageNo: number,
    date: string,
  ): Promise<MainOrderListResponseModel[]> {
    return getForListOfObject(
      MainOrderListResponseModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/order/list/v2${orderListQuery(orderStatus, pageNo, date)}`,
      token,
    );
  }
}
