import dayjs from 'dayjs';
import { AppSnackBars } from '../components/snack_bars';
import { connectivity, NO_CONNECTION_TEXT } from '../platform/connectivity';

/**
 * The paged lists of a day (dine-in orders, takeout orders, notices): pages
 * numbered from 1, the next page loaded when the list is scrolled to its very
 * end and appended, the whole list kept newest first; pull-to-refresh, a
 * filter change and a date change start again at page 1. There is no
 * end-of-data detection: every arrival at the end asks for one more page.
 */

/** The day a list shows, as the service takes it ("yyyy-MM-dd", local time). */
export function dayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** The first day the date pickers offer. */
export const FIRST_DAY = '2000-01-01';

/** A picked "yyyy-MM-dd" text as a local date, or null when it is not a day from 2000-01-01 to today. */
export function pickedDay(text: string, now: Date): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = dayjs(text);
  if (!day.isValid() || day.format('YYYY-MM-DD') !== text) return null;
  if (text < FIRST_DAY || text > dayText(now)) return null;
  return day.toDate();
}

export interface ListItemKeys<T> {
  /** The record's id, or null; a second copy of an id already listed replaces the first. */
  readonly id: (item: T) => number | null;
  /** The ISO time the list is sorted by, newest first. */
  readonly createdTime: (item: T) => string | null;
}

/** Milliseconds of an ISO time; an absent or unreadable time sorts last. */
function timeOf(text: string | null): number {
  if (text === null) return Number.NEGATIVE_INFINITY;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** A stable sort, newest first, compared at whole milliseconds. */
export function sortNewestFirst<T>(items: readonly T[], keys: Pick<ListItemKeys<T>, 'createdTime'>): T[] {
  return items
    .map((item, index) => ({ item, index, time: timeOf(keys.createdTime(item)) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map((entry) => entry.item);
}

/**
 * The list after a page arrived: page 1 (or a replacing load) becomes the
 * list; a later page is appended. An order placed meanwhile shifts the pages
 * on the service, so a later page may repeat a record already listed; the
 * fresher copy stays, once.
 */
export function mergePage<T>(
  old: readonly T[],
  arrived: readonly T[],
  replace: boolean,
  page: number,
  keys: ListItemKeys<T>,
): T[] {
  let merged: T[];
  if (replace || page === 1) {
    merged = [...arrived];
  } else {
    const arrivedIds = new Set(arrived.map(keys.id).filter((id): id is number => id !== null));
    merged = [...old.filter((item) => !arrivedIds.has(keys.id(item) ?? Number.NaN)), ...arrived];
  }
  return merged.length === 0 ? merged : sortNewestFirst(merged, keys);
}

/** The "加载更多..." row shows only under exactly one full first page. */
export function showsLoadMoreHint(count: number, pageSize: number): boolean {
  return count === pageSize;
}

/** The position equals the maximum scroll extent (within a pixel of rounding). */
export function isAtEnd(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

export interface PagedListState<T, F> {
  /** The last page requested. */
  readonly page: number;
  readonly date: Date;
  readonly filter: F;
  readonly loading: boolean;
  readonly items: readonly T[];
  /** The last load failed because the device is offline: an empty list says so rather than "no data". */
  readonly offline: boolean;
}

export interface PagedListOptions<T, F> extends ListItemKeys<T> {
  fetchPage(filter: F, page: number, day: string): Promise<T[]>;
  readonly filter: F;
  readonly date: Date;
  /** Loading at creation (the dine-in list shows its loading view until the first page). */
  readonly loading: boolean;
  /** Every load shows the loading view (the notice list). */
  readonly loadingWhileFetching: boolean;
  /** Told the whole list and its filter after every successful load (the notice list keeps it in the store). */
  onItems?(items: readonly T[], filter: F): void;
}

/**
 * How a load ended: loaded (the whole list after it and the page the service
 * answered), failed (the list stays as it was), or overtaken by a newer load
 * (its answer was dropped).
 */
export type LoadResult<T> =
  | { readonly status: 'loaded'; readonly items: readonly T[]; readonly page: readonly T[] }
  | { readonly status: 'failed' }
  | { readonly status: 'overtaken' };

type Listener = () => void;

/** The state and operations of one paged list screen; the markup subscribes to it. */
export class PagedList<T, F> {
  private current: PagedListState<T, F>;
  private readonly listeners = new Set<Listener>();
  /** Raised by every replacing load: an answer of a load started before the latest one is dropped. */
  private generation = 0;
  private wasAtEnd = false;
  private mounted = true;

  constructor(private readonly options: PagedListOptions<T, F>) {
    this.current = {
      page: 1,
      date: options.date,
      filter: options.filter,
      loading: options.loading,
      items: [],
      offline: false,
    };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListState<T, F> => this.current;

  get state(): PagedListState<T, F> {
    return this.current;
  }

  /** While the screen is gone, late answers change nothing. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  private set(change: Partial<PagedListState<T, F>>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Loads one page and merges it into the list. */
  async load(replace: boolean, page: number, date: Date, filter: F): Promise<LoadResult<T>> {
    if (replace || page === 1) this.generation += 1;
    const generation = this.generation;
    if (this.options.loadingWhileFetching) this.set({ loading: true });
    let arrived: T[];
    try {
      arrived = await this.options.fetchPage(filter, page, dayText(date));
    } catch {
      if (generation !== this.generation) return { status: 'overtaken' };
      this.set({ loading: false, offline: connectivity.isOffline() });
      return { status: 'failed' };
    }
    if (generation !== this.generation || !this.mounted) return { status: 'overtaken' };
    const replacing = replace || page === 1;
    // A later page of a filter whose list is no longer shown would mix two lists.
    if (!replacing && filter !== this.current.filter) return { status: 'overtaken' };
    const items = mergePage(this.current.items, arrived, replace, page, this.options);
    // The filter is shown with its items, never before them: the texts of a row can depend on it.
    this.set({ loading: false, items, filter, offline: false });
    this.options.onItems?.(items, filter);
    return { status: 'loaded', items, page: arrived };
  }

  /** Page 1 of the shown date and filter, replacing the list (also pull-to-refresh and the return from a detail). */
  update(): Promise<LoadResult<T>> {
    this.set({ page: 1 });
    return this.load(true, 1, this.current.date, this.current.filter);
  }

  /**
   * Page 1 of another filter: the filter changes with the list it brings. After a failed load the list and its
   * filter stay as they were (the notice list's tabs label the rows: "已处理" under pending rows read wrong).
   */
  setFilter(filter: F): Promise<LoadResult<T>> {
    this.set({ page: 1 });
    return this.load(true, 1, this.current.date, filter);
  }

  /** Pull-to-refresh: page 1 again; offline, the pull says there is no network rather than ending silently. */
  async refresh(): Promise<void> {
    const result = await this.update();
    if (result.status === 'failed' && this.current.offline) AppSnackBars.showErrorSnackBar(NO_CONNECTION_TEXT);
  }

  /** After a picked date's page 1 is settled, the date becomes the shown one. */
  showDate(date: Date): void {
    this.set({ page: 1, date });
  }

  /** The scroll listener: an arrival at the very end asks for the next page and appends it. */
  onScroll(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    const atEnd = isAtEnd(element);
    const arrived = atEnd && !this.wasAtEnd;
    this.wasAtEnd = atEnd;
    if (!arrived) return;
    const page = this.current.page + 1;
    this.set({ page });
    void this.load(false, page, this.current.date, this.current.filter);
  }
}

/**
 * The order lists' date choice: page 1 of the picked day replaces the list,
 * and only then is the day shown; a day without orders says so. After a
 * failed load the previous day and list stay.
 */
export async function pickOrderListDate<T, F>(list: PagedList<T, F>, date: Date): Promise<void> {
  const result = await list.load(true, 1, date, list.state.filter);
  if (result.status !== 'loaded') return;
  if (result.items.length === 0) AppSnackBars.showErrorSnackBar('此日期暂无数据');
  list.showDate(date);
}

/**
 * The notice list's date choice: the picked day is shown in any case; a failed load says "暂无数据", or that
 * there is no network when that is why.
 */
export async function pickNoticeDate<T, F>(list: PagedList<T, F>, date: Date): Promise<void> {
  const result = await list.load(true, 1, date, list.state.filter);
  if (result.status === 'overtaken') return;
  if (result.status === 'failed') AppSnackBars.showErrorSnackBar(list.state.offline ? NO_CONNECTION_TEXT : '暂无数据');
  list.showDate(date);
}
