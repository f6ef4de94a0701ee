import { sessionToken } from '../../session';
import type { PagedListOptions } from '../../tools/paged_list';

/** What both order lists read of their records. */
export interface ListedOrder {
  id: number | null;
  orderCreatedTime: string | null;
}

/** A list service operation: status (null for every order), token, page, day. */
export type OrderPageFetch<T> = (status: string | null, token: string, page: number, day: string) => Promise<T[]>;

/** An order list of today for every status; the menu's "all" goes out as no status. */
export function orderListOptions<T extends ListedOrder>(
  fetch: OrderPageFetch<T>,
  loading: boolean,
): PagedListOptions<T, string> {
  return {
    id: (order) => order.id,
    createdTime: (order) => order.orderCreatedTime,
    fetchPage: (status, page, day) => fetch(status === 'all' ? null : status, sessionToken.get(), page, day),
    filter: 'all',
    date: new Date(),
    loading,
    loadingWhileFetching: false,
  };
}
