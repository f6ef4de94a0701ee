import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { openPage, SIZES, waitForRoute, type OpenedPage } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { childOrders, devOrder } from '../helpers/orders.js';
import { customerPaysOnPhone, decodeQrCode, devPayment, printedReceipts } from '../helpers/payments.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { openFreeTable, serviceTables, tableCard } from '../helpers/tables.js';
import { auditScreen } from '../helpers/axe.js';

const shared = browserForFile();

/** Requests of one path the page sends from now on. */
function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

const dialog = (page: Page) => page.getByRole('dialog').last();

for (const [sizeName, viewport] of SIZES) {
  describe(`dine-in payment at ${sizeName} size`, { timeout: 240_000 }, () => {
    let service: RunningService;

    before(async () => {
      service = await startService();
    });

    after(async () => {
      await service?.stop();
    });

    async function signedIn(phoneNumber: string, landing: string, fakeClock = false): Promise<OpenedPage> {
      const opened = await openPage(shared.browser, viewport, service.baseUrl, { fakeClock });
      await waitForRoute(opened.page, '/login');
      await agreeToPrivacyNotice(opened.page);
      await signInByPassword(opened.page, phoneNumber);
      await waitForRoute(opened.page, landing);
      return opened;
    }

    it('eat first: order, remove a portion, print, collect by QR code, refund a dish and the rest, clear', async () => {
      const { context, page, errors } = await signedIn(ACCOUNTS.single, '/bottom_bar_tables');
      try {
        const orderId = await openFreeTable(page, 'A03');
        await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
        await page.getByRole('button', { name: /^主食/ }).click();
        for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: '增加米饭' }).click();
        await page.getByTestId('cart-count').filter({ visible: true, hasText: /^4$/ }).waitFor();
        await page.getByRole('button', { name: '下单', exact: true }).click();
        await waitForRoute(page, '/order_detail');
        await page.getByText('宫保鸡丁', { exact: true }).waitFor();
        await page.getByText('合计：¥34.00').waitFor();
        await auditScreen(page, 'unpaid order');

        // One portion of rice goes.
        await page.getByRole('button', { name: '删除米饭' }).click();
        await dialog(page).getByLabel('删除数量').fill('1');
        await auditScreen(page, 'delete dialog');
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await page.getByText('合计：¥32.00').waitFor();
        assert.deepEqual(await childOrders(service, orderId), [
          { remark: '', lines: ['宫保鸡丁/宫保鸡丁×1', '米饭/米饭×2'] },
        ]);

        // The statement, as the printer kept it.
        await page.getByRole('button', { name: '打印对账单' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).waitFor();
        await auditScreen(page, 'confirm dialog');
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await page.getByText(/正在打印对账单/).waitFor();
        await auditScreen(page, 'print countdown');
        const [statement] = await printedReceipts(service, orderId);
        assert.deepEqual(statement?.Lines, [
          { Name: '宫保鸡丁', Count: 1, UnitPrice: 28, Amount: 28 },
          { Name: '米饭', Count: 2, UnitPrice: 2, Amount: 4 },
        ]);
        assert.deepEqual(statement?.Totals.at(-1), { Label: '应付', Amount: 32 });
        await page.getByText(/正在打印对账单/).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        const code = page.getByAltText('收款码');
        await code.locator('xpath=..').locator('img:not([hidden])').first().waitFor();
        await auditScreen(page, 'payment code');
        const payUrl = await decodeQrCode(code);
        assert.equal(payUrl, (await devPayment(service, orderId)).Collection?.PayUrl);
        await customerPaysOnPhone(shared.browser, payUrl);
        const paidAt = Date.now();
        await page.getByText('收款成功').waitFor({ timeout: 5000 });
        assert.ok(Date.now() - paidAt < 2000, `the screen showed the payment ${Date.now() - paidAt} ms after it`);
        assert.equal((await devPayment(service, orderId)).Payment?.Paid, 32);
        await auditScreen(page, 'payment received');

        await page.getByRole('button', { name: '完成' }).click();
        await waitForRoute(page, '/bottom_bar_order_select');
        await auditScreen(page, 'order tab');
        await page.getByRole('button', { name: '首页' }).click();
        await waitForRoute(page, '/bottom_bar_tables');
        await tableCard(page, 'A03').getByText('待清台').waitFor();

        // The paid order: one dish back, then the rest of the order.
        await tableCard(page, 'A03').click();
        await waitForRoute(page, '/already_paid_order_detail');
        await page.getByRole('button', { name: '清台' }).waitFor();
        await auditScreen(page, 'paid order');
        const refundThrough = async (entry: '部分退菜' | '整单退', choose: () => Promise<void>) => {
          await page.getByRole('button', { name: '更多操作' }).click();
          await page.getByRole('menuitem', { name: '退单' }).click();
          await page.getByRole('button', { name: entry }).waitFor();
          await auditScreen(page, 'refund sheet');
          await page.getByRole('button', { name: entry }).click();
          await page.getByRole('button', { name: '退单并退款' }).waitFor();
          await auditScreen(page, `refund: ${entry}`);
          await choose();
          await page.getByRole('button', { name: '退单并退款' }).click();
          await dialog(page).getByRole('button', { name: '确定' }).dblclick();
          await waitForRoute(page, '/already_paid_order_detail');
        };
        const refunds = watchRequests(page, '/api/merchant/dinning-order/refund');
        await refundThrough('部分退菜', async () => {
          await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
          assert.equal(await page.getByRole('textbox', { name: '退款金额' }).inputValue(), '28.00');
        });
        await page.getByText('已退1份').waitFor();
        await refundThrough('整单退', async () => {
          assert.equal(await page.getByRole('textbox', { name: '退款金额' }).inputValue(), '4.00');
        });
        await page.getByText('整单已退').waitFor();
        assert.equal(refunds.length, 2, 'one request per refund, double taps included');
        assert.deepEqual((await devPayment(service, orderId)).Payment, {
          Method: 'WECHAT',
          Paid: 32,
          Refunded: 32,
          PaidAt: (await devPayment(service, orderId)).Payment?.PaidAt,
        });

        await page.getByRole('button', { name: '清台' }).click();
        await waitForRoute(page, '/bottom_bar_tables');
        await tableCard(page, 'A03').getByText('空闲').waitFor();
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('pay first: "收款并下单" sends once, the payment screen opens, and coming back reloads the same order', async () => {
      const { context, page } = await signedIn(ACCOUNTS.threeStores, '/merchant_list');
      try {
        await page.getByText('MarvoTabelo 国贸店').click();
        await waitForRoute(page, '/bottom_bar_tables');
        const orderId = await openFreeTable(page, '大厅1');
        await page.getByRole('button', { name: '增加红烧牛腩' }).click();
        const sends = watchRequests(page, '/api/merchant/dinning-table/confirm-order/v2');
        await page.getByRole('button', { name: '收款并下单' }).dblclick();
        await waitForRoute(page, '/customer_payment');
        await page.getByAltText('收款码').waitFor();
        assert.equal(sends.length, 1);
        assert.equal((await devOrder(service, orderId)).PayStatus, 'IN_PROGRESS');

        // Back from a withdrawn collection: the same order, its cart holding what is waiting for payment.
        await page.getByRole('button', { name: '取消' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await waitForRoute(page, '/bottom_bar_catering');
        await page.getByTestId('cart-count').filter({ visible: true, hasText: /^1$/ }).waitFor();
        assert.equal((await devOrder(service, orderId)).PayStatus, 'WAIT_PAY');

        await page.getByRole('button', { name: '收款并下单' }).click();
        await waitForRoute(page, '/customer_payment');
        const payUrl = await decodeQrCode(page.getByAltText('收款码'));
        assert.deepEqual(await childOrders(service, orderId), [{ remark: '', lines: ['红烧牛腩/红烧牛腩×1'] }]);
        await customerPaysOnPhone(shared.browser, payUrl);
        await page.getByText('收款成功').waitFor({ timeout: 5000 });
        assert.equal((await devPayment(service, orderId)).Payment?.Paid, 48);
      } finally {
        await context.close();
      }
    });

    it('an expired code renews with a new countdown; a cash payment ends the poll; "取消" withdraws', async () => {
      const token = await merchantToken(service, ACCOUNTS.single, 101);
      const opened = async (table: string) => {
        const tableId = (await serviceTables(service, token)).find((t) => t.DiningTableName === table)?.DiningTableId;
        const created = await fetch(
          `${service.baseUrl}/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=${tableId}&DiningPersonCount=2`,
          { method: 'POST', headers: { authorization: `Bearer ${token}` } },
        );
        const { OrderId } = (await created.json()) as { OrderId: number };
        const menu = await service.getJson<
          { ListCuisine: { DisplayName: string; ListSpecification: { Id: number }[] }[] }[]
        >('/api/merchant/dinning-table/category-goods/list', token);
        const duck = menu.flatMap((c) => c.ListCuisine).find((d) => d.DisplayName === '招牌烤鸭')
          ?.ListSpecification[0]?.Id;
        await fetch(`${service.baseUrl}/api/merchant/dinning-table/confirm-order/v2?OrderId=${OrderId}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            ChildOrderRemark: '',
            DiningType: 'DINE_IN',
            CuisineList: [{ SpecificationId: duck, SpecificationCount: 1 }],
          }),
        });
        return OrderId;
      };
      const expiring = await opened('A04');
      const withdrawn = await opened('A06');
      const { context, page } = await signedIn(ACCOUNTS.single, '/bottom_bar_tables', true);
      try {
        await tableCard(page, 'A04').click();
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        await page.getByText(/剩余支付时间：00:0[23]:\d\d/).waitFor();
        const firstCode = await page.getByAltText('收款码').getAttribute('src');

        // 180 s on, on the service and on the handheld alike.
        await service.postJson(`/dev/payments/${expiring}/clock`, { Seconds: 181 });
        await page.clock.fastForward(181_000);
        await page.getByText('二维码已失效').waitFor();
        await auditScreen(page, 'payment code expired');
        assert.equal((await devPayment(service, expiring)).PayStatus, 'TIME_OUT');
        // The handheld's clock back in step with the service's, for the new code.
        await page.clock.setSystemTime(new Date());
        await page.getByRole('button', { name: '刷新收款码' }).click();
        await page.getByText('二维码已失效').waitFor({ state: 'detached' });
        await page.getByText(/剩余支付时间：00:0[23]:\d\d/).waitFor();
        assert.notEqual(await page.getByAltText('收款码').getAttribute('src'), firstCode);

        // Cash: recorded by hand, and the poll stops.
        await page.getByRole('button', { name: '已完成收款' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).dblclick();
        await page.getByText('收款成功').waitFor();
        const polls = watchRequests(page, '/api/merchant/order/status');
        await page.clock.fastForward(3000);
        await page.waitForTimeout(300);
        assert.equal(polls.length, 0);
        assert.equal((await devPayment(service, expiring)).Payment?.Method, 'CASH');

        // Another table: the collection is withdrawn.
        await page.getByRole('button', { name: '完成' }).click();
        await page.getByRole('button', { name: '首页' }).click();
        await tableCard(page, 'A06').click();
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        await page.getByRole('button', { name: '取消' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await waitForRoute(page, '/order_detail');
        assert.equal((await devPayment(service, withdrawn)).Collection?.State, 'WITHDRAWN');
        assert.equal((await devPayment(service, withdrawn)).PayStatus, 'WAIT_PAY');
      } finally {
        await context.close();
      }
    });

    it('under faults nothing is lost: the service down mid-payment, a refund refused', async () => {
      const { context, page } = await signedIn(ACCOUNTS.single, '/bottom_bar_tables');
      try {
        const orderId = await openFreeTable(page, 'A09');
        await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
        await page.getByRole('button', { name: '下单', exact: true }).click();
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        await page.getByAltText('收款码').waitFor();

        // The service cannot be reached: the screen says so and keeps asking; the order waits as it was.
        await context.route('**/api/**', (route) => route.abort('connectionrefused'));
        await page.getByText('api_common_http_error').first().waitFor();
        await context.unroute('**/api/**');
        assert.equal((await devPayment(service, orderId)).PayStatus, 'IN_PROGRESS');
        assert.equal((await devPayment(service, orderId)).Payment, null);

        // Paid on the page after all: the poll, still going once the service is back, shows it; no cash on top.
        await customerPaysOnPhone(shared.browser, (await devPayment(service, orderId)).Collection?.PayUrl ?? '');
        await page.getByText('收款成功').waitFor({ timeout: 5000 });
        assert.equal((await devPayment(service, orderId)).Payment?.Method, 'WECHAT', 'one payment, the customer’s');

        // Refunded in full elsewhere while this screen prepared the same: refused, nothing twice.
        await page.getByRole('button', { name: '完成' }).click();
        await page.getByRole('button', { name: '首页' }).click();
        await tableCard(page, 'A09').click();
        await waitForRoute(page, '/already_paid_order_detail');
        await page.getByRole('button', { name: '更多操作' }).click();
        await page.getByRole('menuitem', { name: '退单' }).click();
        await page.getByRole('button', { name: '整单退' }).click();
        const token = await merchantToken(service, ACCOUNTS.single, 101);
        await fetch(`${service.baseUrl}/api/merchant/dinning-order/refund`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ OrderId: String(orderId), RefundAmount: '28', RefundItems: [], IsFullRefund: true }),
        });
        await page.getByRole('button', { name: '退单并退款' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await page.getByText('订单已退款，无法再次退款').waitFor();
        const payment = await devPayment(service, orderId);
        assert.equal(payment.Payment?.Refunded, 28);
        assert.equal(payment.Refunds.length, 1);
      } finally {
        await context.close();
      }
    });
  });
}
