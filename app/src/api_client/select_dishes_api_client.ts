import {
  getForListOfObject,
  postJsonForNothing,
  postJsonForObject,
  postNothingForNothing,
  queryValue,
} from './api_client';
import type { RequestOptions } from './api_client';
import type { IdempotencyKey } from './idempotency_key';
import { config } from '../config';
import { CreateChildOrderResponseModel } from '../models/create_child_order_response_model';
import { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import { SpecificationListModel } from '../models/specification_list_model';

/** The menu and the order's temporary order (the server-side cart). Paths are spelt as the service spells them. */
export class SelectDishesApiClient {
  private static instance: SelectDishesApiClient | null = null;

  static get sharedInstance(): SelectDishesApiClient {
    SelectDishesApiClient.instance ??= new SelectDishesApiClient();
    return SelectDishesApiClient.instance;
  }

  getCategoriesList(token: string | null): Promise<SelectDishesCategoriesListResponseModel[]> {
    return getForListOfObject(
      SelectDishesCategoriesListResponseModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/dinning-table/category-goods/list`,
      token,
    );
  }

  /** The saved cart of an order, possibly empty. */
  getTemporarilyOrder(orderId: number, token: string | null): Promise<SpecificationListModel[]> {
    return getForListOfObject(
      SpecificationListModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/dinning-table/order/wait-order/cuisines?OrderId=${queryValue(orderId)}`,
      token,
    );
  }

  /** `options.keepalive`: the save goes out as the page is hidden or unloaded. */
  updateTemporarilyQuantity(
    orderId: number,
    token: string | null,
    list: readonly SpecificationListModel[],
    options: RequestOptions = {},
  ): Promise<CreateChildOrderResponseModel> {
    return postJsonForObject(
      CreateChildOrderResponseModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/dinning-table/continue-order/save?OrderId=${queryValue(orderId)}`,
      list.map((line) => SpecificationListModel.toJson(line)),
      token,
      null,
      options,
    );
  }

  deleteTemporarilyOrder(token: string | null, orderId: number): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/catering/dining-table/temporarily-order/del?OrderId=${queryValue(orderId)}`,
      token,
    );
  }

  /** Sends the picks to the kitchen as a child order of the main order. */
  confirmChildOrder(
    remark: string,
    diningType: string,
    token: string | null,
    orderId: number,
    list: readonly SpecificationListModel[],
    key: IdempotencyKey,
  ): Promise<void> {
    return postJsonForNothing(
      `${config.serviceBaseUrl}/api/merchant/dinning-table/confirm-order/v2?OrderId=${queryValue(orderId)}`,
      {
        ChildOrderRemark: remark,
        DiningType: diningType,
        CuisineList: list.map((line) => SpecificationListModel.toJson(line)),
      },
      token,
      key,
    );
  }
}
