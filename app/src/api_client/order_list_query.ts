import { queryValue } from './api_client';
import { ORDER_LIST_PAGE_SIZE } from '../models/order_list_page';

/**
 * The query of an order list page. A status that is absent (the lists' "all")
 * is left out, never sent empty or as "null".
 */
export function orderListQuery(orderStatus: string | null | undefined, pageNo: number, date: string): string {
  const status = orderStatus === null || orderStatus === undefined ? '' : `OrderStatus=${queryValue(orderStatus)}&`;
  return `?${status}PageNo=${queryValue(pageNo)}&PageSize=${ORDER_LIST_PAGE_SIZE}&SelectedDate=${queryValue(date)}`;
}
