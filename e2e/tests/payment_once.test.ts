/*
 * Checks that money is taken or given back once even when answers are lost, late or failed, and
 * that the screen ends up showing the true state. The tests prepare orders over HTTP, plant a
 * one-time fault for a path just before the tap or poll that should meet it, and then compare the
 * page with the service's own records. One service and one merchant token serve all the tests of a
 * size, so the dine-in tests use different tables. A fault left unused would still be waiting for
 * the next matching request, which makes the moment of planting matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually } from '../helpers/back_office.js';
import { openPage, SIZES, waitForRoute, type OpenedPage } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { firstSpecificationIds, orderOnTable } from '../helpers/orders.js';
import { orderRows, placeTakeout, takeoutState, takeoutStep } from '../helpers/takeout.js';
import { customerPaysOnPhone, devPayment } from '../helpers/payments.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { serviceTables, tableCard } from '../helpers/tables.js';

/**
 * These paths tell the service which request a planted fault is meant for, so they have to match
 * what the page sends.
 */
const REFUND = '/api/merchant/dinning-order/refund';
const RECORD = '/api/merchant/order/pay-success-manually';
const STATUS = '/api/merchant/order/status';

const shared = browserForFile();
const dialog = (page: Page) => page.getByRole('dialog').last();

for (const [sizeName, viewport] of SIZES) {
  describe(`money moves once at ${sizeName} size`, { timeout: 180_000 }, () => {
    let service: RunningService;
    let token: string;

    before(async () => {
      service = await startService();
      token = await merchantToken(service, ACCOUNTS.single, 101);
    });

    after(async () => {
      await service?.stop();
    });

    const tableId = async (name: string) => {
      const table = (await serviceTables(service, token)).find((t) => t.DiningTableName === name);
      // Stops with the table's name when it is not in the list, instead of failing later on an
      // undefined id.
      assert.ok(table !== undefined, `table ${name}`);
      return table.DiningTableId;
    };

    // A fault strikes once unless the caller passes its own Times, because the fields are spread
    // after the default.
    const fault = (fields: Record<string, unknown>) => service.postJson('/dev/faults', { Times: 1, ...fields });
    // Lists the faults still waiting. An empty list proves that a planted fault was met, so a test
    // cannot pass merely because nothing went wrong.
    const faultsLeft = () => service.getJson<unknown[]>('/dev/faults');

    async function signedIn(fakeClock = false): Promise<OpenedPage> {
      const opened = await openPage(shared.browser, viewport, service.baseUrl, { fakeClock });
      await waitForRoute(opened.page, '/login');
      await agreeToPrivacyNotice(opened.page);
      await signInByPassword(opened.page, ACCOUNTS.single);
      await waitForRoute(opened.page, '/bottom_bar_tables');
      return opened;
    }

    /** From the tables to the refund screen of the paid order on the table. */
    async function openRefund(page: Page, table: string, entry: '部分退菜' | '整单退') {
      await tableCard(page, table).click();
      await waitForRoute(page, '/already_paid_order_detail');
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '退单' }).click();
      await page.getByRole('button', { name: entry }).click();
      await page.getByRole('button', { name: '退单并退款' }).waitFor();
    }

    it('a refund and a cash payment whose connection is cut after the work happen once, and read as done', async () => {
      // Both orders are placed before the sign-in: A03 is already paid and ready for a refund, A04
      // still has to be collected.
      const refunded = await orderOnTable(service, token, await tableId('A03'), ['宫保鸡丁', '米饭'], { paid: true });
      const collected = await orderOnTable(service, token, await tableId('A04'), ['宫保鸡丁']);
      const { context, page, errors } = await signedIn();
      try {
        await openRefund(page, 'A03', '部分退菜');
        await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
        // Planted after the dish is picked, so that the next POST to the refund path is the one
        // from the confirmation below.
        await fault({ Method: 'POST', Url: REFUND, Kind: 'drop' });
        await page.getByRole('button', { name: '退单并退款' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        // As after a success: back on the paid order, which shows the portion refunded.
        await waitForRoute(page, '/already_paid_order_detail');
        await page.getByText('已退1份').waitFor();
        const refund = await devPayment(service, refunded);
        // The service did the work although its answer was lost. A blind repeat by the page would
        // show here as [28, 28].
        assert.deepEqual(
          refund.Refunds.map((r) => r.Amount),
          [28],
        );
        assert.equal(refund.Payment?.Refunded, 28);
        assert.deepEqual(await faultsLeft(), []);

        await page.getByRole('button', { name: '返回' }).click();
        await waitForRoute(page, '/bottom_bar_tables');
        await tableCard(page, 'A04').click();
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        await page.getByAltText('收款码').waitFor();
        // The code is already on screen, so the fault waits for the request that records the cash.
        await fault({ Method: 'POST', Url: RECORD, Kind: 'drop' });
        await page.getByRole('button', { name: '已完成收款' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await page.getByText('收款成功').waitFor();
        await page.getByRole('button', { name: '完成' }).waitFor();
        assert.equal((await devPayment(service, collected)).Payment?.Method, 'CASH');
        assert.deepEqual(await faultsLeft(), []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('a refund answered after the client gave up at 15 s is made once, however often the waiter taps', async () => {
      const orderId = await orderOnTable(service, token, await tableId('A06'), ['宫保鸡丁'], { paid: true });
      const { context, page } = await signedIn(true);
      try {
        await openRefund(page, 'A06', '整单退');
        // The answer comes after 16 s, one second later than the client is willing to wait.
        await fault({ Method: 'POST', Url: REFUND, Kind: 'delay', Ms: 16_000 });
        await page.getByRole('button', { name: '退单并退款' }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        // The refund is recorded while its answer is still held back. Waiting for the record
        // ensures that the client gives up on work already done, not on a request that never
        // arrived.
        await eventually(
          'the refund reaching the service',
          async () => (await devPayment(service, orderId)).Refunds.length === 1,
        );
        // No answer yet: the button is held, and a tap sends nothing.
        const held = page.getByRole('button', { name: '退单并退款' });
        assert.equal(await held.getAttribute('aria-busy'), 'true');
        // (Its spinner turns, so the tap goes straight to it rather than waiting for it to stand still.)
        await held.dispatchEvent('click');
        // Moves the page's clock to the client's limit, so the timeout fires without 15 s of real
        // waiting. The page then has to find out for itself that the refund was made.
        await page.clock.fastForward(15_000);
        await waitForRoute(page, '/already_paid_order_detail');
        await page.getByText('整单已退').waitFor();
        const payment = await devPayment(service, orderId);
        // One entry of 28 covers both the extra tap and whatever the page did after the timeout.
        assert.deepEqual(
          payment.Refunds.map((r) => r.Amount),
          [28],
        );
        assert.equal(payment.Payment?.Refunded, 28);
      } finally {
        await context.close();
      }
    });

    it('after a failed status poll the customer’s payment still shows within 5 s', async () => {
      const orderId = await orderOnTable(service, token, await tableId('A09'), ['宫保鸡丁']);
      const { context, page } = await signedIn();
      try {
        await tableCard(page, 'A09').click();
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        await page.getByAltText('收款码').waitFor();
        await fault({ Method: 'GET', Url: STATUS, Kind: 'status', Status: 503 });
        // The customer pays after the failed poll, not before it. Otherwise an earlier, successful
        // poll could show the payment and the recovery would go untested.
        await eventually('the poll meeting the fault', async () => (await faultsLeft()).length === 0);
        await customerPaysOnPhone(shared.browser, (await devPayment(service, orderId)).Collection?.PayUrl ?? '');
        await page.getByText('收款成功').waitFor({ timeout: 5000 });
        assert.equal((await devPayment(service, orderId)).Payment?.Method, 'WECHAT');
      } finally {
        await context.close();
      }
    });

    it('a code the service let run out shows as expired at once, whatever the countdown says', async () => {
      const orderId = await orderOnTable(service, token, await tableId('A10'), ['宫保鸡丁']);
      // No fake clock here: the page counts down in real time and still has most of its three
      // minutes when the service's clock alone is moved.
      const { context, page } = await signedIn();
      try {
        await tableCard(page, 'A10').click();
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '收款' }).click();
        await waitForRoute(page, '/customer_payment');
        await page.getByText(/剩余支付时间：00:0[23]:\d\d/).waitFor();
        await service.postJson(`/dev/payments/${orderId}/clock`, { Seconds: 181 });
        // Five seconds are far too few for the countdown to end by itself, so the text can only
        // come from the service's answer. The countdown must then jump to zero rather than run on
        // beside an expired code.
        await page.getByText('二维码已失效').waitFor({ timeout: 5000 });
        await page.getByText('剩余支付时间：00:00:00').waitFor();
        await page.getByRole('button', { name: '刷新收款码' }).waitFor();
      } finally {
        await context.close();
      }
    });

    it('"整单退" of a takeout order gives back everything paid, packing fees included', async () => {
      const [friedRice] = await firstSpecificationIds(service, token, ['扬州炒饭']);
      // Two portions at 18 with 2 packing each, and 5 delivery: 45.00 paid.
      const placed = await placeTakeout(service, 'GO_HOME', {
        Lines: [{ SpecificationId: friedRice, SpecificationCount: 2 }],
      });
      // The steps are awaited one by one in this order, taking the order from received through
      // delivery to finished before it is refunded.
      for (const step of ['receive', 'delivery', 'finish'] as const) {
        await takeoutStep(service, token, step, placed.OrderId);
      }
      // 2 × (18 + 2) + 5 = 45. The dishes alone would be 36, so the amount proposed later shows
      // whether packing and delivery are included.
      assert.equal((await takeoutState(service, placed.OrderId)).TotalPayPrice, 45);
      const { context, page } = await signedIn();
      try {
        // More than one element can match these names, so the filter keeps those that are visible
        // and the tap lands on the screen in front.
        await page.getByRole('button', { name: '订单' }).filter({ visible: true }).click();
        await waitForRoute(page, '/bottom_bar_order_select');
        await page.getByText('外卖订单').filter({ visible: true }).click();
        await waitForRoute(page, '/takeout_order_list');
        // The order number picks out the row of this order, whatever else the list holds.
        await orderRows(page).filter({ hasText: placed.OrderNo }).click();
        await waitForRoute(page, '/takeout_order_detail');
        await page.getByRole('button', { name: '更多操作' }).filter({ visible: true }).click();
        await page.getByRole('menuitem', { name: '退单' }).click();
        await page.getByRole('button', { name: '整单退' }).filter({ visible: true }).click();
        const amount = page.getByLabel('退款金额').filter({ visible: true });
        await amount.waitFor();
        assert.equal(await amount.inputValue(), '45.00');
        await page.getByRole('button', { name: '退单并退款' }).filter({ visible: true }).click();
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await waitForRoute(page, '/takeout_order_detail');
        await page.getByText('整单已退').filter({ visible: true }).waitFor();
        // The page has shown the refund; the service must agree on both the sum and the final
        // status.
        const state = await takeoutState(service, placed.OrderId);
        assert.equal(state.RefundAmount, 45);
        assert.equal(state.OrderStatus, 'FULL_REFUND');
      } finally {
        await context.close();
      }
    });
  });
}
