import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SIZES, waitForRoute } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, merchantToken, openSignedInTables } from '../helpers/sign_in.js';
import {
  daysBack,
  messageRows,
  orderRows,
  pickDay,
  placeTakeout,
  requestCancel,
  scrollListToEnd,
  scrollListToTop,
  takeoutState,
  takeoutStep,
} from '../helpers/takeout.js';
import { auditScreen } from '../helpers/axe.js';

const shared = browserForFile();

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

async function waitForStatus(service: RunningService, orderId: number, status: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if ((await takeoutState(service, orderId)).OrderStatus === status) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal((await takeoutState(service, orderId)).OrderStatus, status);
}

for (const [sizeName, viewport] of SIZES) {
  describe(`takeout at ${sizeName} size`, { timeout: 240_000 }, () => {
    let service: RunningService;
    let context: BrowserContext;
    let page: Page;
    let token: string;

    before(async () => {
      service = await startService();
      token = await merchantToken(service, ACCOUNTS.single, 101);
      ({ context, page } = await openSignedInTables(shared.browser, viewport, service));
    });

    after(async () => {
      await context?.close();
      await service?.stop();
    });

    // Each flow starts on the tables tab, also after a flow that failed half-way.
    beforeEach(async () => {
      await backToTables();
    });

    /** From the tables tab: the bell opens the notices on "待处理". */
    async function openMessages(): Promise<void> {
      await page.getByRole('button', { name: '消息' }).filter({ visible: true }).click();
      await waitForRoute(page, '/messages');
      await page.getByTestId('message-row').filter({ visible: true }).first().waitFor();
      await auditScreen(page, 'messages');
    }

    /** Back to the tables tab from wherever the flow is (the system back closes dialogs and screens alike). */
    async function backToTables(): Promise<void> {
      for (let step = 0; step < 10; step += 1) {
        if ((await page.evaluate(() => window.location.hash)) === '#/bottom_bar_tables') return;
        await page.goBack();
      }
      await waitForRoute(page, '/bottom_bar_tables');
    }

    /** From the tables tab: "订单" and then one of the two lists. */
    async function openOrderList(entry: '外卖订单' | '店内点餐订单', route: string): Promise<void> {
      await button(page, '订单').click();
      await waitForRoute(page, '/bottom_bar_order_select');
      await visible(page, entry).click();
      await waitForRoute(page, route);
    }

    async function openNewestNotice(text: string): Promise<void> {
      const first = page.getByTestId('message-row').filter({ visible: true }).first();
      await first.filter({ hasText: text }).waitFor();
      await first.click();
      await waitForRoute(page, '/takeout_order_detail');
    }

    it('a delivery order placed by the customer shows on "待处理", is accepted, sent out and delivered', async () => {
      const placed = await placeTakeout(service, 'GO_HOME');
      await openMessages();
      const pendingBefore = await messageRows(page);
      assert.match(pendingBefore[0] ?? '', /^您有新的外卖订单待处理/);

      await openNewestNotice('您有新的外卖订单待处理');
      await button(page, '取消订单').waitFor();
      await auditScreen(page, 'takeout order to accept');
      await button(page, '接受订单').click();
      await visible(page, '商家已接单！').waitFor();
      await waitForRoute(page, '/messages');
      await waitForStatus(service, placed.OrderId, 'RECEIVED');
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-route]:not([hidden]) [data-testid="message-row"]').length === count,
        pendingBefore.length - 1,
      );

      await tab(page, '已处理').click();
      await page.getByTestId('message-row').filter({ visible: true, hasText: '已接受' }).first().waitFor();
      assert.match((await messageRows(page))[0] ?? '', /您有新的外卖订单待处理\s*已接受/);

      await backToTables();
      await openOrderList('外卖订单', '/takeout_order_list');
      const newest = orderRows(page).first();
      await newest.filter({ hasText: placed.OrderNo }).waitFor();
      await auditScreen(page, 'takeout orders');
      assert.match(await newest.innerText(), /已接单/);
      for (const [step, shown] of [
        ['开始配送', '配送中'],
        ['配送完成', '已完成'],
      ] as const) {
        await orderRows(page).first().click();
        await waitForRoute(page, '/takeout_order_detail');
        await button(page, step).click();
        await waitForRoute(page, '/takeout_order_list');
        await orderRows(page).first().filter({ hasText: shown }).waitFor();
      }
      await waitForStatus(service, placed.OrderId, 'FINISH');
      await backToTables();
    });

    it('a pick-up order is accepted and handed over at the counter', async () => {
      const placed = await placeTakeout(service, 'GO_TO_STORE');
      await openMessages();
      await openNewestNotice('您有新的外卖订单待处理');
      await button(page, '接受订单').click();
      await waitForRoute(page, '/messages');
      await waitForStatus(service, placed.OrderId, 'RECEIVED');
      await backToTables();
      await openOrderList('外卖订单', '/takeout_order_list');
      await orderRows(page).first().filter({ hasText: placed.OrderNo }).click();
      await visible(page, '自取时间').waitFor();
      await button(page, '顾客已取餐').click();
      await visible(page, '顾客已取餐！').waitFor();
      await orderRows(page).first().filter({ hasText: '已完成' }).waitFor();
      await waitForStatus(service, placed.OrderId, 'FINISH');
      await backToTables();
    });

    for (const [answer, status, toast, handled] of [
      ['同意取消订单', 'USERCANCELED', '已取消！', '已同意'],
      ['拒绝', 'RECEIVED', '已拒绝取消！', '已拒绝'],
    ] as const) {
      it(`a customer's cancellation request answered "${answer}" leaves the order ${status}`, async () => {
        const placed = await placeTakeout(service, 'GO_HOME');
        await takeoutStep(service, token, 'receive', placed.OrderId);
        await requestCancel(service, placed.OrderId);
        await openMessages();
        await openNewestNotice('外卖订单正在申请取消');
        await button(page, '拒绝').waitFor();
        await button(page, answer).click();
        if (answer === '同意取消订单') {
          await visible(page, '确定同意？').waitFor();
          await button(page, '确定').click();
        }
        await visible(page, toast).waitFor();
        await waitForRoute(page, '/messages');
        await waitForStatus(service, placed.OrderId, status);
        await tab(page, '已处理').click();
        await page.getByTestId('message-row').filter({ visible: true, hasText: handled }).first().waitFor();
        await backToTables();
      });
    }

    it('a refund of one dish shows in the list, and a 外卖单 reaches the printer', async () => {
      const placed = await placeTakeout(service, 'GO_HOME');
      for (const step of ['receive', 'delivery', 'finish'] as const)
        await takeoutStep(service, token, step, placed.OrderId);
      await openOrderList('外卖订单', '/takeout_order_list');
      await orderRows(page).first().filter({ hasText: placed.OrderNo }).click();
      await waitForRoute(page, '/takeout_order_detail');

      await button(page, '打印外卖单').click();
      await button(page, '确定').click();
      await visible(page, /正在打印外卖单/).waitFor();
      const receipts = await service.getJson<{ Title: string; Text: string }[]>(
        `/dev/printer/receipts?OrderId=${placed.OrderId}`,
      );
      assert.ok(
        receipts.some((receipt) => receipt.Title === '外卖单' && receipt.Text.includes(placed.OrderNo)),
        'the printer holds the 外卖单',
      );
      await visible(page, /正在打印外卖单/).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '更多操作' }).filter({ visible: true }).click();
      await page.getByRole('menuitem', { name: '退单' }).click();
      await button(page, '部分退菜').click();
      await page.getByRole('button', { name: /^增加/ }).filter({ visible: true }).first().click();
      await auditScreen(page, 'takeout refund');
      const amount = await page.getByLabel('退款金额').filter({ visible: true }).inputValue();
      assert.notEqual(amount, '0.00');
      await button(page, '退单并退款').click();
      await button(page, '确定').click();
      await waitForRoute(page, '/takeout_order_detail');
      await visible(page, `¥${amount}`).first().waitFor();
      await waitForStatus(service, placed.OrderId, 'PARTIAL_REFUND');
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await waitForRoute(page, '/takeout_order_list');
      const row = orderRows(page).first();
      await row.filter({ hasText: `退款:¥${amount}` }).waitFor();
      assert.match(await row.innerText(), /部分退款/);
      await backToTables();
    });

    it('the takeout list pages a day of 12 orders as 5, 5, 2 newest first, and shows the empty state', async () => {
      await openOrderList('外卖订单', '/takeout_order_list');
      await orderRows(page).first().waitFor();
      await pickDay(page, daysBack(2));
      await visible(page, '加载更多...').waitFor();
      assert.equal(await orderRows(page).count(), 5);
      await scrollListToEnd(page);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-route]:not([hidden]) [data-testid="order-row"]').length === 10,
      );
      await scrollListToTop(page);
      await scrollListToEnd(page);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-route]:not([hidden]) [data-testid="order-row"]').length === 12,
      );
      const times = await orderRows(page).evaluateAll((rows) =>
        rows.map((row) => row.firstElementChild?.textContent ?? ''),
      );
      assert.deepEqual(times, [...times].sort().reverse());
      assert.equal(await visible(page, '加载更多...').count(), 0);

      const reload = page.waitForRequest((request) => request.url().includes('OrderStatus=FINISH&PageNo=1&'));
      await page.getByLabel('订单状态').filter({ visible: true }).selectOption('FINISH');
      await reload;

      await pickDay(page, daysBack(3));
      await page.getByText('暂无数据', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('status').filter({ hasText: '此日期暂无数据' }).waitFor();
      await auditScreen(page, 'takeout orders of an empty day');
      await backToTables();
    });

    it('the dine-in list opens an unpaid order in the unpaid detail and a paid one in the paid detail', async () => {
      await openOrderList('店内点餐订单', '/catering_order_list');
      await orderRows(page).first().waitFor();
      await auditScreen(page, 'dine-in orders');
      for (const [status, route] of [
        ['未结账', '/order_detail'],
        ['已结账', '/already_paid_order_detail'],
      ] as const) {
        await orderRows(page).filter({ hasText: status }).first().click();
        await waitForRoute(page, route);
        await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
        await waitForRoute(page, '/catering_order_list');
      }
      await backToTables();
    });
  });
}
