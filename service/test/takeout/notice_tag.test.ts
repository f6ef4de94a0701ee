/*
 * Checks which takeout changes publish the notice tag to the merchant's topic. A spy on the app's
 * notifications records the calls while the change runs through the service's routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTakeoutService } from './helpers.js';

const service = useTakeoutService();

/** The waiters' bells count pending notices again when this tag comes on their merchant's topic. */
const NOTICE_TAG = ['TAKE_AWAY_NOTICE'];

describe('the notice tag', () => {
  it.each<[string, (orderId: number, noticeId: number) => Promise<unknown>]>([
    ['a placed order', async () => service.place()],
    ['a cancel request', async (orderId) => service.requestCancel(orderId)],
    ['accepting', async (orderId) => service.post(`/api/merchant/take-away/order/receive?OrderId=${orderId}`)],
    ['cancelling', async (orderId) => service.post(`/api/merchant/take-away/order/cancel?OrderId=${orderId}`)],
    [
      'a back office order',
      async () =>
        service.app.inject({
          method: 'POST',
          url: '/dev/back-office/merchants/101/actions/takeout.place',
          payload: { type: 'GO_HOME' },
        }),
    ],
  ])('follows %s', async (_change, change) => {
    // This order gives the changes something to act on. Placing it publishes a tag too, so the spy
    // is set up only afterwards.
    const { OrderId, NoticeId } = await service.place();
    const published = vi.spyOn(service.app.notifications, 'publishTags');
    await change(OrderId, NoticeId);
    // Comparing the whole list of calls demands exactly one, for merchant 101; a tag sent twice
    // fails.
    expect(published.mock.calls).toEqual([[101, NOTICE_TAG]]);
  });

  it('follows the answer to a cancel request, and no other step', async () => {
    const { OrderId } = await service.place();
    await service.post(`/api/merchant/take-away/order/receive?OrderId=${OrderId}`);
    const noticeId = await service.requestCancel(OrderId);
    const published = vi.spyOn(service.app.notifications, 'publishTags');
    // Delivery leaves the pending notice as it was, so nothing may be published up to here.
    await service.post(`/api/merchant/take-away/order/delivery?OrderId=${OrderId}`);
    expect(published.mock.calls).toEqual([]);
    // Even a refusal settles the notice, so the bells have to count again.
    const answer = await service.post(`/api/merchant/take-away/notice/deal-with?Id=${noticeId}&IsApproved=false`);
    expect(answer.status).toBe(200);
    expect(published.mock.calls).toEqual([[101, NOTICE_TAG]]);
  });
});
