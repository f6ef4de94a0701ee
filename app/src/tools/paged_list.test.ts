import { describe, expect, it, vi } from 'vitest';
import {
  dayText,
  mergePage,
  PagedList,
  pickedDay,
  pickNoticeDate,
  pickOrderListDate,
  showsLoadMoreHint,
  sortNewestFirst,
} from './paged_list';
import { AppSnackBars } from '../components/snack_bars';
import type { PagedListOptions } from './paged_list';

interface Row {
  id: number | null;
  at: string | null;
}

const keys = { id: (row: Row) => row.id, createdTime: (row: Row) => row.at };
const row = (id: number, minute: number): Row => ({
  id,
  at: `2026-03-02T10:${String(minute).padStart(2, '0')}:00.000Z`,
});
const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('merging and sorting pages', () => {
  it('puts the newest first, keeps equal times in arrival order and absent times last', () => {
    const sorted = sortNewestFirst(
      [row(1, 5), { id: 2, at: null }, row(3, 9), { id: 4, at: '2026-03-02T10:05:00.000Z' }, row(5, 7)],
      keys,
    );
    expect(ids(sorted)).toEqual([3, 5, 1, 4, 2]);
  });

  it('compares at whole milliseconds across time zones', () => {
    const sorted = sortNewestFirst(
      [
        { id: 1, at: '2026-03-02T18:00:00+08:00' },
        { id: 2, at: '2026-03-02T10:00:00.001Z' },
      ],
      keys,
    );
    expect(ids(sorted)).toEqual([2, 1]);
  });

  it.each([
    ['page 1 replaces', false, 1, [9]],
    ['a replacing load replaces', true, 3, [9]],
    ['a later page is appended and sorted in', false, 2, [9, 2, 1]],
  ])('%s', (_label, replace, page, expected) => {
    expect(ids(mergePage([row(2, 20), row(1, 10)], [row(9, 30)], replace, page, keys))).toEqual(expected);
  });

  it('keeps one copy of an order that a new order pushed onto the next page', () => {
    const fresh = { ...row(5, 15), at: '2026-03-02T10:15:00.000Z' };
    expect(mergePage([row(6, 16), row(5, 15)], [fresh, row(4, 14)], false, 2, keys)).toEqual([
      row(6, 16),
      fresh,
      row(4, 14),
    ]);
  });

  it.each([
    [5, 5, true],
    [4, 5, false],
    [7, 5, false],
    [20, 20, true],
    [0, 5, false],
  ])('%i rows with pages of %i show the hint: %s', (count, size, shown) => {
    expect(showsLoadMoreHint(count, size)).toBe(shown);
  });

  it.each([
    ['2000-01-01', true],
    ['1999-12-31', false],
    ['2026-03-02', true],
    ['2026-03-03', false],
    ['2026-02-30', false],
    ['', false],
  ])('the picker takes %j: %s', (text, taken) => {
    const picked = pickedDay(text, new Date(2026, 2, 2, 23, 59));
    expect(picked !== null).toBe(taken);
    if (picked !== null) expect(picked.getHours()).toBe(0);
  });
});

interface Harness {
  list: PagedList<Row, string>;
  calls: [string, number, string][];
  answer(rows: Row[]): void;
  fail(): void;
}

/** A list whose fetches wait until the test answers them, in order. */
function harness(options: Partial<PagedListOptions<Row, string>> = {}): Harness {
  const calls: [string, number, string][] = [];
  const pending: { resolve: (rows: Row[]) => void; reject: (e: unknown) => void }[] = [];
  const list = new PagedList<Row, string>({
    ...keys,
    filter: 'all',
    date: new Date(2026, 2, 2, 12),
    loading: false,
    loadingWhileFetching: false,
    fetchPage: (filter, page, day) => {
      calls.push([filter, page, day]);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    ...options,
  });
  return {
    list,
    calls,
    answer: (rows) => pending.shift()?.resolve(rows),
    fail: () => pending.shift()?.reject(new Error('down')),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const end = { scrollTop: 500, clientHeight: 300, scrollHeight: 800 };
const middle = { scrollTop: 100, clientHeight: 300, scrollHeight: 800 };

describe('a paged list', () => {
  it('pages a day of 12 as 5, 5, 2 and asks for one more page on every further arrival at the end', async () => {
    const day = Array.from({ length: 12 }, (_, i) => row(i + 1, i + 1)).reverse();
    const h = harness();
    void h.list.update();
    h.answer(day.slice(0, 5));
    await settle();
    expect(h.list.state.items).toHaveLength(5);

    h.list.onScroll(end);
    h.list.onScroll(end); // still at the end: no second request
    h.answer(day.slice(5, 10));
    await settle();
    h.list.onScroll(middle);
    h.list.onScroll(end);
    h.answer(day.slice(10));
    await settle();
    h.list.onScroll(middle);
    h.list.onScroll(end);
    h.answer([]);
    await settle();

    expect(h.calls.map(([, page]) => page)).toEqual([1, 2, 3, 4]);
    expect(h.list.state.page).toBe(4);
    expect(ids(h.list.state.items)).toEqual(ids(day));
  });

  it('reloads page 1 with the new filter, and drops a late answer of the old one', async () => {
    const h = harness();
    void h.list.update();
    void h.list.setFilter('RECEIVED');
    h.answer([row(1, 1)]); // the answer for "all", arriving after the filter changed
    h.answer([row(2, 2)]);
    await settle();
    expect(h.calls).toEqual([
      ['all', 1, '2026-03-02'],
      ['RECEIVED', 1, '2026-03-02'],
    ]);
    expect(ids(h.list.state.items)).toEqual([2]);
    expect(h.list.state.page).toBe(1);
  });

  it('shows a new filter only with its list: a failed switch, or a page of the old filter after it, leaves them paired', async () => {
    const h = harness();
    void h.list.update();
    h.answer([row(1, 1)]);
    await settle();
    const failed = h.list.setFilter('RECEIVED');
    expect(h.list.state.filter).toBe('all');
    h.fail();
    expect(await failed).toEqual({ status: 'failed' });
    expect(h.list.state).toMatchObject({ filter: 'all', items: [row(1, 1)] });

    void h.list.setFilter('RECEIVED');
    h.list.onScroll(end); // page 2 of "all", the list still shown while the switch is under way
    h.answer([row(2, 2)]);
    h.answer([row(0, 0)]);
    await settle();
    expect(h.calls.slice(-2)).toEqual([
      ['RECEIVED', 1, '2026-03-02'],
      ['all', 2, '2026-03-02'],
    ]);
    expect(h.list.state).toMatchObject({ filter: 'RECEIVED', items: [row(2, 2)] });
  });

  it('keeps the list after a failed load and clears the loading view', async () => {
    const onItems = vi.fn();
    const h = harness({ loadingWhileFetching: true, onItems });
    void h.list.update();
    h.answer([row(1, 1)]);
    await settle();
    const reload = h.list.update();
    expect(h.list.state.loading).toBe(true);
    h.fail();
    expect(await reload).toEqual({ status: 'failed' });
    expect(h.list.state).toMatchObject({ loading: false, items: [row(1, 1)] });
    expect(onItems).toHaveBeenCalledTimes(1);
  });

  it('changes nothing once the screen is gone', async () => {
    const h = harness({ loading: true });
    void h.list.update();
    h.list.setMounted(false);
    h.answer([row(1, 1)]);
    await settle();
    expect(h.list.state).toMatchObject({ loading: true, items: [] });
  });
});

describe('picking a date', () => {
  const picked = new Date(2026, 1, 27);
  const cases: [string, typeof pickOrderListDate, 'answer' | 'empty' | 'fail', string | null, string][] = [
    ['an order list, a day with orders', pickOrderListDate, 'answer', null, '2026-02-27'],
    ['an order list, a day without orders', pickOrderListDate, 'empty', '此日期暂无数据', '2026-02-27'],
    ['an order list, a failed load', pickOrderListDate, 'fail', null, '2026-03-02'],
    ['the notices, a day without notices', pickNoticeDate, 'empty', null, '2026-02-27'],
    ['the notices, a failed load', pickNoticeDate, 'fail', '暂无数据', '2026-02-27'],
  ];
  it.each(cases)('%s', async (_label, pick, outcome, snack, shownDay) => {
    const error = vi.spyOn(AppSnackBars, 'showErrorSnackBar').mockImplementation(() => undefined);
    const h = harness();
    void h.list.update();
    h.answer([row(1, 1)]);
    await settle();
    h.list.onScroll(end);
    h.answer([]);
    await settle();
    const done = pick(h.list, picked);
    if (outcome === 'fail') h.fail();
    else h.answer(outcome === 'empty' ? [] : [row(7, 7)]);
    await done;
    expect(h.calls.at(-1)).toEqual(['all', 1, '2026-02-27']);
    expect(error.mock.calls).toEqual(snack === null ? [] : [[snack]]);
    expect(dayText(h.list.state.date)).toBe(shownDay);
    expect(h.list.state.page).toBe(outcome === 'fail' && pick === pickOrderListDate ? 2 : 1);
    error.mockRestore();
  });
});
