import type { ReactNode } from 'react';
import { DetailAppBar } from '../DetailAppBar';
import { CommonLoadingWidget } from '../CommonLoadingWidget';
import { DateButton } from '../DateButton';
import { NoOrderFoundWidget } from '../NoOrderFoundWidget';
import { PagedRows } from '../PagedRows';
import { useNavigator } from '../../navigator/hooks';
import { NO_CONNECTION_TEXT } from '../../platform/connectivity';
import { pickOrderListDate, showsLoadMoreHint } from '../../tools/paged_list';
import type { PagedList, PagedListState } from '../../tools/paged_list';
import { ORDER_LIST_PAGE_SIZE } from '../../models/order_list_page';
import { useScreenSize } from '../../tools/use_screen_size';
import { useBottomNavShown } from '../../tools/use_bottom_nav_shown';
import { CommonUtil } from '../../tools/common_util';
import styles from './OrderListScreen.module.css';

export interface StatusOption {
  readonly label: string;
  readonly value: string;
}

export interface OrderListScreenProps<T> {
  title: string;
  statusOptions: readonly StatusOption[];
  list: PagedList<T, string>;
  state: PagedListState<T, string>;
  emptyText: string;
  keyOf: (order: T) => number | null;
  /** The detail a row opens, or null when its status names none. */
  rowRoute: (order: T) => RowRoute | null;
  renderRow: (order: T, onTap: () => void) => ReactNode;
}

export interface RowRoute {
  readonly route: string;
  readonly argument: unknown;
}

/**
 * The frame the dine-in and takeout order lists share: title bar, the status
 * menu and the date button over the list, the list with pull-to-refresh and
 * end-of-list paging, the empty state and the dine-in loading view.
 */
export function OrderListScreen<T>({
  title,
  statusOptions,
  list,
  state,
  emptyText,
  keyOf,
  rowRoute,
  renderRow,
}: OrderListScreenProps<T>) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  useBottomNavShown();

  // The list fetches page 1 again when the detail closes.
  const open = (order: T) => {
    const target = rowRoute(order);
    if (target === null) return;
    navigator.pushNamed(target.route, target.argument).then(
      () => void list.update(),
      () => undefined,
    );
  };

  return (
    <div className={styles.page}>
      <DetailAppBar title={title} onBack={() => navigator.pop('1')} />
      <div className={styles.body}>
        {state.loading ? (
          <CommonLoadingWidget />
        ) : state.items.length === 0 ? (
          <NoOrderFoundWidget text={state.offline ? NO_CONNECTION_TEXT : emptyText} />
        ) : (
          <PagedRows
            list={list}
            className={styles.rows}
            top={50}
            margin={CommonUtil.isWide(screen.width) ? 48 : 10}
            hint={showsLoadMoreHint(state.items.length, ORDER_LIST_PAGE_SIZE)}
          >
            {state.items.map((order, index) => (
              <li key={keyOf(order) ?? `at-${index}`}>{renderRow(order, () => open(order))}</li>
            ))}
          </PagedRows>
        )}
        <div className={styles.filterBar}>
          <label className={styles.statusMenu}>
            <select
              aria-label="订单状态"
              value={state.filter}
              onChange={(event) => void list.setFilter(event.target.value)}
            >
              {statusOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
          <DateButton date={state.date} onPicked={(date) => void pickOrderListDate(list, date)} />
        </div>
      </div>
    </div>
  );
}
