import { describe, expect, it } from 'vitest';
import { useTakeoutService } from './helpers.js';

const service = useTakeoutService();

const act = (merchantId: number, name: string, payload: Record<string, unknown>) =>
  service.app.inject({ method: 'POST', url: `/dev/back-office/merchants/${merchantId}/actions/${name}`, payload });

describe('the back office as the customer of takeout', () => {
  it('places an order that waits with its notice, and asks to cancel it', async () => {
    const placed = await act(101, 'takeout.place', { type: 'GO_TO_STORE', remark: '不要葱' });
    expect(placed.statusCode).toBe(200);
    const { result } = placed.json<{ tags: string[]; result: { OrderId: number; NoticeId: number } }>();
    expect(await service.state(result.OrderId)).toMatchObject({
      OrderStatus: 'WAIT_RECEIVE',
      TakeAwayType: 'GO_TO_STORE',
      Remark: '不要葱',
      Notices: [{ Id: result.NoticeId, NoticeType: 'NEW_ORDER', IsApproved: null }],
    });

    const asked = await act(101, 'takeout.cancel_request', { orderId: String(result.OrderId) });
    expect(asked.statusCode).toBe(200);
    expect((await service.state(result.OrderId)).Notices.map((n) => n.NoticeType)).toEqual([
      'NEW_ORDER',
      'CANCEL_REQUEST',
    ]);
    // A second request while the first is open is refused by the order's rules.
    expect((await act(101, 'takeout.cancel_request', { orderId: String(result.OrderId) })).json()).toMatchObject({
      errorCode: 50000,
    });
  });

  it("refuses a cancel request for another store's order", async () => {
    const { OrderId } = await service.place();
    const answer = await act(201, 'takeout.cancel_request', { orderId: String(OrderId) });
    expect(answer.json()).toMatchObject({ errorCode: 60404 });
  });
});
