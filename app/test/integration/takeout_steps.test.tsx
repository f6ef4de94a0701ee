// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { setRequestTimeoutMs } from '../../src/api_client/api_client';
import { renderWithProviders } from '../helpers/render';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';
import type { SignedInStore } from '../helpers/stand_in';

/*
 * The takeout workflow against the real stand-in, whose fault switch spoils
 * one step's answer. Node's fetch does not send a request again by itself:
 * what happens after a lost answer is the client's own doing.
 */

const env = standInDeviceForFile();
let signedIn: SignedInStore;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  signedIn = await signInToMerchant('13800000001', 101);
});

afterEach(async () => {
  setRequestTimeoutMs(null);
  await env.standIn.clearFaults();
});

const RECEIVE = '/api/merchant/take-away/order/receive';

/** A customer's new delivery order at store 101, with its notice. */
async function placed(): Promise<{ OrderId: number; NoticeId: number }> {
  const answer = await fetch(`${env.standIn.origin}/dev/takeout/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ MerchantId: 101, TakeAwayType: 'GO_HOME' }),
  });
  return (await answer.json()) as { OrderId: number; NoticeId: number };
}

const orderStatus = async (orderId: number) =>
  (await env.standIn.getJson<{ OrderStatus: string }>(`/dev/takeout/orders/${orderId}`)).OrderStatus;

describe('a takeout step whose answer is lost', () => {
  // Guards against a step done once on the service but shown as failed, whose next tap is then refused.
  it.each([
    { case: 'comes after the client gave up', fault: { Kind: 'delay', Ms: 1500 } as const },
    { case: 'never comes: the connection was cut', fault: { Kind: 'drop' } as const },
  ])(
    'is taken as done once the order shows it, when the answer $case',
    async ({ fault }) => {
      setRequestTimeoutMs(500);
      const { OrderId: orderId, NoticeId: messageId } = await placed();
      await env.standIn.setFault({ Method: 'POST', Url: RECEIVE, Times: 1, ...fault });
      const sentBefore = await env.standIn.requestCount('POST', RECEIVE);
      const { navigator } = renderWithProviders({ route: '/messages' }, { store: signedIn.store });
      // As the notice list opens it.
      void navigator.pushNamed(
        '/takeout_order_detail',
        JSON.stringify({ orderId, messageId, isMessageOfNoDealwith: true, noticeType: 'NEW_ORDER' }),
      );
      fireEvent.click(await screen.findByRole('button', { name: '接受订单' }));
      expect(await screen.findByText('商家已接单！')).toBeInTheDocument();
      await waitFor(() => expect(navigator.currentRouteName).toBe('/messages'));
      expect(await orderStatus(orderId)).toBe('RECEIVED');
      expect(await env.standIn.requestCount('POST', RECEIVE)).toBe(sentBefore + 1);
      expect(screen.queryByText('该订单不能取消')).toBeNull();
    },
    20_000,
  );
});
