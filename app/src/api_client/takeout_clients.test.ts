// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { MessageApiClient } from './message_api_client';
import { OrderDetailTakeAwayApiClient } from './order_detail_take_away_api_client';
import { TakeoutOrderListApiClient } from './takeout_order_list_api_client';
import { VizozeviVavizListApiClient } from './vizozevi_vaviz_list_api_client';
import { overrideConfig } from '../config';
import { answer, startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';
import { newIdempotencyKey } from './idempotency_key';

let server: HttpTestServer;
const takeAway = () => OrderDetailTakeAwayApiClient.sharedInstance;
const dineInList = () => VizozeviVavizListApiClient.sharedInstance;
const takeoutList = () => TakeoutOrderListApiClient.sharedInstance;
const messages = () => MessageApiClient.sharedInstance;

beforeAll(async () => {
  server = await startHttpTestServer();
  overrideConfig({ serviceBaseUrl: `${server.origin}/svc` });
});
afterAll(() => server.close());
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  server.requests.length = 0;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('what each operation sends', () => {
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'getTakeoutOrderDetail',
      () => takeAway().getTakeoutOrderDetail('t', 41),
      '{}',
      'GET',
      '/svc/api/merchant/take-away/order/detail?OrderId=41',
    ],
    [
      'receiveOrder',
      () => takeAway().receiveOrder('t', 41, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/take-away/order/receive?OrderId=41',
    ],
    [
      'startDeliever',
      () => takeAway().startDeliever('t', 41, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/take-away/order/delivery?OrderId=41',
    ],
    [
      'finishDeliever',
      () => takeAway().finishDeliever('t', 41, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/take-away/order/finish?OrderId=41',
    ],
    [
      'cancelOrder',
      () => takeAway().cancelOrder('t', 41, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/take-away/order/cancel?OrderId=41',
    ],
    [
      'customerCancelOrder approving',
      () => takeAway().customerCancelOrder(true, 't', 9, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/take-away/notice/deal-with?Id=9&IsApproved=true',
    ],
    [
      'customerCancelOrder refusing',
      () => takeAway().customerCancelOrder(false, 't', 9, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/take-away/notice/deal-with?Id=9&IsApproved=false',
    ],
    [
      'the dine-in list for all orders',
      () => dineInList().getMainPageOrdersListV2(null, 't', 1, '2026-03-02'),
      '[]',
      'GET',
      '/svc/api/merchant/order/list/v2?PageNo=1&PageSize=5&SelectedDate=2026-03-02',
    ],
    [
      'the dine-in list with a status',
      () => dineInList().getMainPageOrdersListV2('PAYED', 't', 3, '2026-03-02'),
      '[]',
      'GET',
      '/svc/api/merchant/order/list/v2?OrderStatus=PAYED&PageNo=3&PageSize=5&SelectedDate=2026-03-02',
    ],
    [
      'the takeout list for all orders',
      () => takeoutList().getTakeoutOrdersList(null, 't', 2, '2026-03-02'),
      '[]',
      'GET',
      '/svc/api/merchant/take-away/order/list?PageNo=2&PageSize=5&SelectedDate=2026-03-02',
    ],
    [
      'the takeout list with a status',
      () => takeoutList().getTakeoutOrdersList('WAIT_RECEIVE', 't', 1, '2026-03-02'),
      '[]',
      'GET',
      '/svc/api/merchant/take-away/order/list?OrderStatus=WAIT_RECEIVE&PageNo=1&PageSize=5&SelectedDate=2026-03-02',
    ],
    [
      'pending notices, without the date',
      () => messages().getMessageList(false, 't', 1, '2026-03-02'),
      '[]',
      'GET',
      '/svc/api/merchant/take-away/notice/list?IsDealWith=false&PageNo=1&Pagesize=20',
    ],
    [
      'handled notices of a date',
      () => messages().getMessageList(true, 't', 2, '2026-03-02'),
      '[]',
      'GET',
      '/svc/api/merchant/take-away/notice/list?IsDealWith=true&SelectDate=2026-03-02&PageNo=2&Pagesize=20',
    ],
  ])('%s', async (_label, call, body, method, path) => {
    server.handle(answer(200, body));
    await call();
    expect(server.requests).toMatchObject([{ method, url: path, body: '', headers: { authorization: 'Bearer t' } }]);
  });

  it('logs the address of each workflow step but not of the detail', async () => {
    server.handle(answer(200, '{}'));
    await takeAway().getTakeoutOrderDetail('t', 41);
    await takeAway().receiveOrder('t', 41, newIdempotencyKey());
    const urls = debug.mock.calls.map((call) => call[0] as unknown).filter((line) => String(line).startsWith('URL'));
    expect(urls).toEqual([`URL : ${server.origin}/svc/api/merchant/take-away/order/receive?OrderId=41`]);
  });
});

describe('what the lists read', () => {
  it('reads a takeout page and a notice page into records', async () => {
    server.handle(
      answer(200, [
        {
          Id: 5,
          OrderNo: 'T5',
          TakeAwayType: 'GO_HOME',
          OrderCreatedTime: '2026-03-02T11:00:00.000Z',
          PayTotalPrice: 48.5,
          RefundAmount: null,
          OrderStatus: 'RECEIVED',
          ListCuisine: [{ ImagePath: 'dish-1', DisplayName: '宫保鸡丁' }],
        },
      ]),
    );
    const [order] = await takeoutList().getTakeoutOrdersList(null, 't', 1, '2026-03-02');
    expect(order).toMatchObject({ id: 5, payTotalPrice: 48.5, listCuisine: [{ displayName: '宫保鸡丁' }] });

    server.handle(
      answer(200, [{ Id: 1, DiningOrderId: 5, NoticeType: 'NEW_ORDER', CreatedTime: '2026-03-02T11:00:00Z' }]),
    );
    expect(await messages().getMessageList(false, 't', 1, '2026-03-02')).toEqual([
      { id: 1, diningOrderId: 5, noticeType: 'NEW_ORDER', createdTime: '2026-03-02T11:00:00Z', isApproved: null },
    ]);
  });

  it('fails with "api_common_bad_response_format" on a takeout detail whose "TablewareCount" is a number', async () => {
    server.handle(answer(200, { Id: 5, TablewareCount: 3 }));
    await expect(takeAway().getTakeoutOrderDetail('t', 5)).rejects.toMatchObject({
      message: 'api_common_bad_response_format',
    });
  });
});
