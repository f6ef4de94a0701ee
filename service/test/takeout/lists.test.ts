import { describe, expect, it } from 'vitest';
import { dayText, NOW, useTakeoutService } from './helpers.js';

const service = useTakeoutService('file');

interface ListedTakeout {
  Id: number;
  OrderCreatedTime: string;
  OrderStatus: string;
  PayTotalPrice: number;
  RefundAmount: number;
  ListCuisine: { ImagePath: string; DisplayName: string }[];
}

interface ListedDineIn {
  Id: number;
  OrderCreatedTime: string;
  PayStatus: string;
  DiningTableName: string | null;
}

const takeoutPage = (query: string) => service.get<ListedTakeout[]>(`/api/merchant/take-away/order/list?${query}`);
const dineInPage = (query: string) => service.get<ListedDineIn[]>(`/api/merchant/order/list/v2?${query}`);
const times = (orders: { OrderCreatedTime: string }[]) => orders.map((o) => o.OrderCreatedTime);
const newestFirst = (orders: { OrderCreatedTime: string }[]) =>
  expect(times(orders)).toEqual([...times(orders)].sort().reverse());

describe('the takeout order list', () => {
  it('pages the day of twelve orders as 5, 5, 2, newest first, and the page after as empty', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      pages.push((await takeoutPage(`PageNo=${page}&PageSize=5&SelectedDate=${dayText(2)}`)).json);
    }
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0]);
    const all = pages.flat();
    newestFirst(all);
    expect(new Set(all.map((o) => o.Id)).size).toBe(12);
  });

  it('holds every status today, none on the day three days back, and each row its dishes', async () => {
    const today = (await takeoutPage(`PageNo=1&PageSize=50&SelectedDate=${dayText()}`)).json;
    expect(new Set(today.map((o) => o.OrderStatus))).toEqual(
      new Set(['WAIT_RECEIVE', 'RECEIVED', 'DELIVERYING', 'FINISH', 'USERCANCELED', 'PARTIAL_REFUND', 'FULL_REFUND']),
    );
    expect(today.every((o) => o.ListCuisine.length > 0 && o.PayTotalPrice > 0)).toBe(true);
    expect(today.filter((o) => o.OrderStatus === 'PARTIAL_REFUND').every((o) => o.RefundAmount > 0)).toBe(true);
    expect((await takeoutPage(`PageNo=1&PageSize=5&SelectedDate=${dayText(3)}`)).json).toEqual([]);
  });

  it.each([
    ['CANCELED', ['USERCANCELED']],
    ['REFUNDED', ['PARTIAL_REFUND', 'FULL_REFUND']],
    ['WAIT_RECEIVE', ['WAIT_RECEIVE']],
    ['DELIVERYING', ['DELIVERYING']],
  ])('lists "%s" as %j', async (asked, stored) => {
    const orders = (await takeoutPage(`OrderStatus=${asked}&PageNo=1&PageSize=50&SelectedDate=${dayText()}`)).json;
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => stored.includes(o.OrderStatus))).toBe(true);
  });

  it('shows a newly placed order first on its day', async () => {
    const { OrderId } = await service.place();
    const [first] = (await takeoutPage(`PageNo=1&PageSize=5&SelectedDate=${dayText()}`)).json;
    expect(first).toMatchObject({ Id: OrderId, OrderStatus: 'WAIT_RECEIVE', OrderCreatedTime: NOW.toISOString() });
  });
});

describe('the dine-in order list', () => {
  it('lists the dine-in orders of a day newest first without the takeout orders, filtered by the status menu', async () => {
    const today = (await dineInPage(`PageNo=1&PageSize=50&SelectedDate=${dayText()}`)).json;
    const takeout = (await takeoutPage(`PageNo=1&PageSize=50&SelectedDate=${dayText()}`)).json.map((o) => o.Id);
    expect(today.length).toBeGreaterThan(0);
    expect(today.some((o) => takeout.includes(o.Id))).toBe(false);
    newestFirst(today);
    const paid = (await dineInPage(`OrderStatus=PAYED&PageNo=1&PageSize=50&SelectedDate=${dayText()}`)).json;
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.every((o) => o.PayStatus === 'SUCCESS')).toBe(true);
    const earlier = (await dineInPage(`OrderStatus=CANCELED&PageNo=1&PageSize=50&SelectedDate=${dayText(1)}`)).json;
    expect(earlier.map((o) => [o.PayStatus, o.DiningTableName])).toEqual([['CANCELED', 'A03']]);
  });
});

describe('the notice list', () => {
  it('lists pending notices whatever the day, and handled ones by the day they were raised', async () => {
    const pending = (
      await service.get<{ IsApproved: boolean | null }[]>(
        `/api/merchant/take-away/notice/list?IsDealWith=false&SelectDate=${dayText(3)}&PageNo=1&Pagesize=20`,
      )
    ).json;
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((n) => n.IsApproved === null)).toBe(true);
    const handledToday = (
      await service.get<{ CreatedTime: string; IsApproved: boolean }[]>(
        `/api/merchant/take-away/notice/list?IsDealWith=true&SelectDate=${dayText()}&PageNo=1&Pagesize=20`,
      )
    ).json;
    expect(new Set(handledToday.map((n) => n.IsApproved))).toEqual(new Set([true, false]));
    newestFirst(handledToday.map((n) => ({ OrderCreatedTime: n.CreatedTime })));
    const noneThatDay = await service.get(
      `/api/merchant/take-away/notice/list?IsDealWith=true&SelectDate=${dayText(3)}&PageNo=1&Pagesize=20`,
    );
    expect(noneThatDay.json).toEqual([]);
  });

  it('pages exactly as asked', async () => {
    const url = (page: number) =>
      `/api/merchant/take-away/notice/list?IsDealWith=true&SelectDate=${dayText(2)}&PageNo=${page}&Pagesize=5`;
    const pages = [
      (await service.get<unknown[]>(url(1))).json,
      (await service.get<unknown[]>(url(2))).json,
      (await service.get<unknown[]>(url(3))).json,
    ];
    expect(pages.map((p) => p.length)).toEqual([5, 5, expect.any(Number)]);
  });
});

describe('what the lists refuse', () => {
  it.each([
    ['a day that does not exist', `/api/merchant/take-away/order/list?PageNo=1&PageSize=5&SelectedDate=2026-02-30`],
    ['a page 0', `/api/merchant/take-away/order/list?PageNo=0&PageSize=5&SelectedDate=${dayText()}`],
    ['an unknown status', `/api/merchant/order/list/v2?OrderStatus=null&PageNo=1&PageSize=5&SelectedDate=${dayText()}`],
    ['a missing day', '/api/merchant/order/list/v2?PageNo=1&PageSize=5'],
    ['a notice flag that is no boolean', '/api/merchant/take-away/notice/list?IsDealWith=1&PageNo=1&Pagesize=20'],
    [
      "the order lists' page-size spelling on notices",
      '/api/merchant/take-away/notice/list?IsDealWith=false&PageNo=1&PageSize=20',
    ],
  ])('%s with 400 and 40000', async (_label, url) => {
    expect(await service.get(url)).toMatchObject({ status: 400, errorCode: 40000 });
  });
});
