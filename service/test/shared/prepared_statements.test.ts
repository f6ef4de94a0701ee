import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeSignIn, passwordSignIn, sendOtp } from '../helpers.js';
import { confirm, dropCart, openTable, readCart, saveCart, specOf, useDiningService } from '../dining/helpers.js';

const fixture = useDiningService();

afterEach(() => {
  vi.restoreAllMocks();
});

// Preparing a statement per request cost about a fifth of the service's busy time: repositories prepare theirs,
// and make their transactions, once when the service starts.
describe('statements prepared once', () => {
  it('answers the routes of every domain without preparing a statement or making a transaction', async () => {
    const { app } = fixture;
    const prepare = vi.spyOn(app.db, 'prepare');
    const transaction = vi.spyOn(app.db, 'transaction');
    const answers: [string, number][] = [];
    const note = (label: string, status: number): void => {
      answers.push([label, status]);
    };
    const plain = async (url: string, payload?: object): Promise<unknown> => {
      const answer = await app.inject({ method: payload === undefined ? 'GET' : 'POST', url, payload });
      note(url, answer.statusCode);
      return answer.headers['content-type']?.toString().startsWith('application/json') ? answer.json() : null;
    };
    const asWaiter = async (url: string): Promise<void> => {
      note(url, (await fixture.call(101, { method: 'GET', url })).status);
    };

    note('send-otp', (await sendOtp(app, '13800000003', { requestId: 'prepared-once' })).statusCode);
    const [sent] = (await plain('/dev/sms-outbox?phoneNumber=13800000003')) as { code: string }[];
    const ids = { clientId: 'client-a', requestId: 'prepared-once' };
    note(
      'code sign-in',
      (await codeSignIn(app, { Code: sent?.code ?? '', PhoneNumber: '13800000003' }, ids)).statusCode,
    );
    note('password sign-in', (await passwordSignIn(app, '13800000002')).statusCode);
    const weChat = (await plain('/dev/wechat/authorize', {
      appId: 'wx0000000000000000',
      scope: 'snsapi_userinfo',
      state: 's',
    })) as { code: string };
    await plain(`/bj/catering-app/wechat-login/${weChat.code}`);
    await plain('/bj/catering-app/login', { PhoneNumber: '13800000001', Password: 'demo1234' });
    await plain('/api/app-release?appName=VizozeviVaviz');
    await plain('/api/image/0/merchant-logo-101');
    await asWaiter('/api/catering/merchant/config');
    await asWaiter('/api/catering/mqtt-config');
    await asWaiter('/api/catering/merchant/table/list');
    await asWaiter('/api/merchant/dinning-table/category-goods/list');

    const orderId = await openTable(fixture, 101, 'A03');
    const dish = specOf(fixture.menu, '宫保鸡丁');
    note('save cart', (await saveCart(fixture, 101, orderId, [[dish, 1]])).status);
    note('read cart', (await readCart(fixture, 101, orderId)).status);
    note('send batch', (await confirm(fixture, 101, orderId, [[dish, 2]])).status);
    await plain(`/dev/orders/${orderId}`);
    note('drop cart', (await dropCart(fixture, 101, await openTable(fixture, 101, 'A04'))).status);
    await plain('/dev/rate-limits/reset', {});

    // Payments, prints and the running order.
    const asWaiterPost = async (url: string, payload?: object): Promise<void> => {
      note(
        url,
        (await fixture.call(101, { method: 'POST', url, ...(payload === undefined ? {} : { payload }) })).status,
      );
    };
    await asWaiter(`/api/merchant/dinning-table/order/ordered?OrderId=${orderId}`);
    await asWaiterPost(`/api/merchant/order/print-statement?OrderId=${orderId}`);
    await asWaiterPost(`/api/merchant/order/print-order-evaluation?OrderId=${orderId}`);
    await asWaiterPost(`/api/merchant/order/pay?OrderId=${orderId}&IsUpdateQRCode=false`);
    await asWaiter(`/api/merchant/order/status?OrderId=${orderId}`);
    await asWaiter(`/api/merchant/order/payment-detail/V2?OrderId=${orderId}`);
    const payUrl = ((await plain(`/dev/payments/${orderId}`)) as { Collection: { PayUrl: string } }).Collection.PayUrl;
    const payPath = new URL(payUrl).pathname;
    note('pay page', (await app.inject({ method: 'GET', url: payPath })).statusCode);
    const paidOnPage = await app.inject({
      method: 'POST',
      url: payPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'member=0',
    });
    // The page answers a payment by showing itself again.
    expect(paidOnPage.statusCode).toBe(303);
    await asWaiter(`/api/merchant/order/detail?OrderId=${orderId}`);
    await asWaiterPost(`/api/merchant/order/print-order-statement?OrderId=${orderId}`);
    await asWaiterPost('/api/merchant/dinning-order/refund', {
      OrderId: String(orderId),
      RefundAmount: '1',
      RefundItems: [],
      IsFullRefund: false,
    });
    await plain(`/dev/printer/receipts?OrderId=${orderId}`);
    const cleared = await openTable(fixture, 101, 'A06');
    await asWaiterPost(`/api/merchant/dinning-table/order-cancle?OrderId=${cleared}`);

    expect(answers.filter(([, status]) => status >= 300)).toEqual([]);
    expect(prepare).not.toHaveBeenCalled();
    expect(transaction).not.toHaveBeenCalled();
  });
});
