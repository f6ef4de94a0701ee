import { describe, expect, it } from 'vitest';
import { useTakeoutService } from './helpers.js';

const service = useTakeoutService();

const detail = (orderId: number) =>
  service.get<{ OrderStatus: string }>(`/api/merchant/take-away/order/detail?OrderId=${orderId}`);
const step = (path: string, orderId: number) =>
  service.post(`/api/merchant/take-away/order/${path}?OrderId=${orderId}`);
const answer = (noticeId: number, approved: boolean) =>
  service.post(`/api/merchant/take-away/notice/deal-with?Id=${noticeId}&IsApproved=${approved}`);
const pending = async () =>
  (
    await service.get<{ Id: number; DiningOrderId: number; NoticeType: string }[]>(
      '/api/merchant/take-away/notice/list?IsDealWith=false&PageNo=1&Pagesize=20',
    )
  ).json;

describe('a delivery order', () => {
  it('raises a "NEW_ORDER" notice, is accepted, sent out and delivered; accepting deals with the notice', async () => {
    const placed = await service.place();
    expect((await pending())[0]).toMatchObject({
      Id: placed.NoticeId,
      DiningOrderId: placed.OrderId,
      NoticeType: 'NEW_ORDER',
    });
    expect((await detail(placed.OrderId)).json.OrderStatus).toBe('WAIT_RECEIVE');

    for (const [path, status] of [
      ['receive', 'RECEIVED'],
      ['delivery', 'DELIVERYING'],
      ['finish', 'FINISH'],
    ] as const) {
      expect((await step(path, placed.OrderId)).status).toBe(200);
      expect((await detail(placed.OrderId)).json.OrderStatus).toBe(status);
    }
    expect((await pending()).map((n) => n.Id)).not.toContain(placed.NoticeId);
    expect((await service.state(placed.OrderId)).Notices).toEqual([
      expect.objectContaining({ Id: placed.NoticeId, IsApproved: true }),
    ]);
  });

  it.each([
    ['finishing before it was sent out', ['receive'], 'finish', 50000],
    ['accepting twice', ['receive'], 'receive', 50000],
    ['sending out before accepting', [], 'delivery', 50000],
    ['cancelling once delivered', ['receive', 'delivery', 'finish'], 'cancel', 50000],
    ['accepting a cancelled order', ['cancel'], 'receive', 50001],
    ['cancelling twice', ['cancel'], 'cancel', 50001],
  ])('refuses %s with %i and leaves the order as it was', async (_label, before, refused, code) => {
    const { OrderId } = await service.place();
    for (const path of before) expect((await step(path, OrderId)).status).toBe(200);
    const status = (await detail(OrderId)).json.OrderStatus;
    const refusal = await step(refused, OrderId);
    expect({ status: refusal.status, code: refusal.errorCode }).toEqual({ status: 400, code });
    expect((await detail(OrderId)).json.OrderStatus).toBe(status);
  });
});

describe('a pick-up order', () => {
  it('is handed over at the counter straight after accepting, and is never sent out', async () => {
    const { OrderId } = await service.place({ TakeAwayType: 'GO_TO_STORE' });
    expect((await step('receive', OrderId)).status).toBe(200);
    expect((await step('delivery', OrderId)).errorCode).toBe(50000);
    expect((await step('finish', OrderId)).status).toBe(200);
    expect((await detail(OrderId)).json).toMatchObject({ OrderStatus: 'FINISH', Address: null, DeliveryFee: 0 });
  });
});

describe("a customer's cancellation request", () => {
  it('granted, cancels the order, refunds what was paid and marks the request approved', async () => {
    const { OrderId } = await service.place();
    await step('receive', OrderId);
    const request = await service.requestCancel(OrderId);
    expect((await pending())[0]).toMatchObject({ Id: request, NoticeType: 'CANCEL_REQUEST' });

    expect((await answer(request, true)).status).toBe(200);
    const state = await service.state(OrderId);
    expect(state.OrderStatus).toBe('USERCANCELED');
    expect(state.RefundAmount).toBeGreaterThan(0);
    expect(state.Notices.find((n) => n.Id === request)?.IsApproved).toBe(true);
    expect((await answer(request, true)).errorCode).toBe(50001);
  });

  it('refused, leaves the order going and marks the request refused; the customer may ask again', async () => {
    const { OrderId } = await service.place();
    await step('receive', OrderId);
    const request = await service.requestCancel(OrderId);
    expect((await answer(request, false)).status).toBe(200);
    const state = await service.state(OrderId);
    expect(state.OrderStatus).toBe('RECEIVED');
    expect(state.Notices.find((n) => n.Id === request)?.IsApproved).toBe(false);
    expect((await answer(request, false)).errorCode).toBe(50001);
    expect(await service.requestCancel(OrderId)).toBeGreaterThan(request);
  });

  it('is dealt with when the merchant cancels the order meanwhile; a new order turned down reads as cancelled', async () => {
    const placed = await service.place();
    const request = await service.requestCancel(placed.OrderId);
    expect((await step('cancel', placed.OrderId)).status).toBe(200);
    const notices = (await service.state(placed.OrderId)).Notices;
    expect(notices.map((n) => [n.NoticeType, n.IsApproved])).toEqual([
      ['NEW_ORDER', false],
      ['CANCEL_REQUEST', true],
    ]);
    expect(notices[1]?.Id).toBe(request);
  });

  it('cannot be granted once the order was delivered, and a "NEW_ORDER" notice is no request', async () => {
    const placed = await service.place();
    await step('receive', placed.OrderId);
    await step('delivery', placed.OrderId);
    const request = await service.requestCancel(placed.OrderId);
    await step('finish', placed.OrderId);
    expect((await answer(request, true)).errorCode).toBe(50000);
    expect((await answer(placed.NoticeId, true)).errorCode).toBe(50002);
    expect((await service.state(placed.OrderId)).OrderStatus).toBe('FINISH');
  });
});

describe('who may see an order', () => {
  it("answers 404 for another merchant's order and for a dine-in order, 400 for an unreadable id", async () => {
    const { OrderId } = await service.place();
    expect((await service.get(`/api/merchant/take-away/order/detail?OrderId=${OrderId}`, 201)).status).toBe(404);
    expect((await step('receive', OrderId + 1000)).status).toBe(404);
    expect((await detail(1)).status).toBe(404);
    expect((await service.get('/api/merchant/take-away/order/detail?OrderId=1e1')).errorCode).toBe(40000);
    expect(
      (await service.app.inject({ method: 'GET', url: `/api/merchant/take-away/order/detail?OrderId=${OrderId}` }))
        .statusCode,
    ).toBe(401);
  });
});
