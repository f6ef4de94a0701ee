/*
 * Checks, at each screen size, that work is neither lost nor done twice when the browser does not
 * get to hear how it ended. Two tests have the service cut the connection after doing the work,
 * and a third reloads the page right after a pick. Each then compares what the screen shows with
 * what the service holds. One service and one signed-in page serve all tests of a size, so every
 * test begins on the tables tab and the first two return there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SIZES, waitForRoute } from '../helpers/browser.js';
import { eventually } from '../helpers/back_office.js';
import { browserForFile } from '../helpers/file_setup.js';
import { childOrders, devOrder } from '../helpers/orders.js';
import { startService, type RunningService } from '../helpers/service.js';
import { openSignedInTables } from '../helpers/sign_in.js';
import { openFreeTable, tableCard } from '../helpers/tables.js';
import { placeTakeout, takeoutState } from '../helpers/takeout.js';

const shared = browserForFile();

/**
 * The fault is set for these paths, so they must equal the ones the app posts to; otherwise
 * nothing is cut and the tests no longer exercise a lost answer.
 */
const CONFIRM = '/api/merchant/dinning-table/confirm-order/v2';
const RECEIVE = '/api/merchant/take-away/order/receive';
const cartCount = (page: Page) => page.getByTestId('cart-count').filter({ visible: true });

for (const [sizeName, viewport] of SIZES) {
  describe(`a write whose answer is lost at ${sizeName} size`, { timeout: 180_000 }, () => {
    let service: RunningService;
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      service = await startService();
      ({ context, page } = await openSignedInTables(shared.browser, viewport, service));
    });

    after(async () => {
      await context?.close();
      await service?.stop();
    });

    /** The service does the work and cuts the connection, once. */
    const dropOnce = (url: string) =>
      service.postJson('/dev/faults', { Method: 'POST', Url: url, Kind: 'drop', Times: 1 });

    it('"下单" cut off after the service took the batch cooks it once and goes on to the order', async () => {
      const orderId = await openFreeTable(page, 'A04');
      await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
      await cartCount(page).filter({ hasText: /^1$/ }).waitFor();
      // Set after the pick is counted and just before the press. Only one request is cut, so a
      // repeated one would get its answer.
      await dropOnce(CONFIRM);
      await page.getByRole('button', { name: '下单', exact: true }).click();
      await waitForRoute(page, '/order_detail');
      await page.getByText('宫保鸡丁', { exact: true }).filter({ visible: true }).waitFor();
      // The full list is compared: an order sent twice would show as a second batch or as ×2.
      assert.deepEqual(await childOrders(service, orderId), [{ remark: '', lines: ['宫保鸡丁/宫保鸡丁×1'] }]);
      await page.getByRole('button', { name: '首页' }).filter({ visible: true }).click();
      await waitForRoute(page, '/bottom_bar_tables');
    });

    it('a takeout order accepted while the answer is cut off is accepted once, as a success shows', async () => {
      const placed = await placeTakeout(service, 'GO_HOME');
      // Without `exact` the name matches in part, so the button is found with or without a count
      // after "消息".
      await page.getByRole('button', { name: '消息' }).filter({ visible: true }).click();
      await waitForRoute(page, '/messages');
      const newest = page.getByTestId('message-row').filter({ visible: true }).first();
      // Waits until the top row is about a new order, so that the click does not open an older
      // notice.
      await newest.filter({ hasText: '您有新的外卖订单待处理' }).waitFor();
      await newest.click();
      await waitForRoute(page, '/takeout_order_detail');
      await dropOnce(RECEIVE);
      await page.getByRole('button', { name: '接受订单', exact: true }).filter({ visible: true }).click();
      // The screen must report success although the request it rests on never got its answer.
      await page.getByText('商家已接单！').filter({ visible: true }).waitFor();
      await waitForRoute(page, '/messages');
      const state = await takeoutState(service, placed.OrderId);
      assert.equal(state.OrderStatus, 'RECEIVED');
      // Exactly one notice, approved; a leftover or additional one would fail the comparison.
      assert.deepEqual(
        state.Notices.map((notice) => [notice.NoticeType, notice.IsApproved]),
        [['NEW_ORDER', true]],
      );
      await page.goBack();
      await waitForRoute(page, '/bottom_bar_tables');
    });

    it('a pick 100 ms before a reload is there when the table is opened again', async () => {
      // Another table than A04, which holds an order since the first test.
      const orderId = await openFreeTable(page, 'A06');
      await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
      await cartCount(page).filter({ hasText: /^1$/ }).waitFor();
      // The count above shows only what the page knows. The short pause puts the reload close
      // behind the pick, when the service may not have it yet.
      await page.waitForTimeout(100);
      await page.reload();
      // Asks the service itself, repeatedly, because the pick may arrive after the reload.
      await eventually(
        'the pick reaching the service',
        async () => (await devOrder(service, orderId)).TemporaryOrder.length === 1,
      );
      await waitForRoute(page, '/bottom_bar_tables');
      await tableCard(page, 'A06').getByText('待下单').waitFor();
      await tableCard(page, 'A06').click();
      // A table with picks not yet ordered opens the dish screen, where the count must again be 1.
      await waitForRoute(page, '/bottom_bar_catering');
      await cartCount(page).filter({ hasText: /^1$/ }).waitFor();
    });
  });
}
