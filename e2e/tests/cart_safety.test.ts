import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, SIZES, waitForRoute, type OpenedPage } from '../helpers/browser.js';
import { consoleLines, eventually } from '../helpers/back_office.js';
import { browserForFile } from '../helpers/file_setup.js';
import { childOrders, devOrder } from '../helpers/orders.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';
import { openFreeTable, tableCard } from '../helpers/tables.js';

const shared = browserForFile();

const CONFIRM = '/api/merchant/dinning-table/confirm-order/v2';
const cartCount = (page: Page) => page.getByTestId('cart-count').filter({ visible: true });

/** 宫保鸡丁 ×1 and 拍黄瓜, whose first tap adds its minimum of two. */
async function pickTwoDishes(page: Page): Promise<void> {
  await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
  await page.getByRole('button', { name: /^凉菜/ }).click();
  await page.getByRole('button', { name: '增加拍黄瓜' }).click();
  await cartCount(page).filter({ hasText: /^3$/ }).waitFor();
}

/**
 * Runs in the page before sign-in: every file write takes a second longer (a
 * slow device), and the page reloads the moment `when` happens, "tables" (the
 * navigator shows the tables in the address bar) or "write" (the first file
 * write is about to finish). Kept as text, as the page's own code runs it.
 */
const slowWritesAndReload = (when: 'tables' | 'write') => `(() => {
  const close = FileSystemWritableFileStream.prototype.close;
  FileSystemWritableFileStream.prototype.close = function () {
    if (${JSON.stringify(when)} === 'write') window.location.reload();
    return new Promise((resolve) => setTimeout(resolve, 1000)).then(() => close.call(this));
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      original(...args);
      if (${JSON.stringify(when)} === 'tables' && window.location.hash === '#/bottom_bar_tables') window.location.reload();
    };
  }
})()`;

/** Where the splash of the page's current document led: the first screen after it. */
async function screenAfterSplash(page: Page): Promise<string> {
  const shown = await page.waitForFunction(
    () => (window.__routeHashes ?? []).find((hash) => hash !== '#/splash' && hash !== '#/'),
    null,
    { timeout: 10_000 },
  );
  return String(await shown.jsonValue());
}

for (const [sizeName, viewport] of SIZES) {
  describe(`the cart kept safe at ${sizeName} size`, { timeout: 180_000 }, () => {
    let service: RunningService;

    before(async () => {
      service = await startService();
    });

    after(async () => {
      await service?.stop();
    });

    async function signedIn(fakeClock = false): Promise<OpenedPage> {
      const opened = await openPage(shared.browser, viewport, service.baseUrl, { fakeClock });
      await waitForRoute(opened.page, '/login');
      await agreeToPrivacyNotice(opened.page);
      await signInByPassword(opened.page, ACCOUNTS.single);
      await waitForRoute(opened.page, '/bottom_bar_tables');
      return opened;
    }

    // Guards against a reload in the first moments after the tables appear signing the waiter out.
    it('a reload the moment the tables appear keeps the waiter signed in', async () => {
      const { context, page } = await openPage(shared.browser, viewport, service.baseUrl);
      try {
        await waitForRoute(page, '/login');
        await agreeToPrivacyNotice(page);
        await page.evaluate(slowWritesAndReload('tables'));
        const reloaded = page.waitForEvent('load');
        await signInByPassword(page, ACCOUNTS.single);
        await reloaded;
        assert.equal(await screenAfterSplash(page), '#/bottom_bar_tables');
      } finally {
        await context.close();
      }
    });

    // Guards against a write cut short by a reload leaving a file that the next start cannot read.
    it('a reload in the middle of the first store write starts cleanly signed out', async () => {
      const { context, page, errors } = await openPage(shared.browser, viewport, service.baseUrl);
      const lines = consoleLines(page);
      try {
        await waitForRoute(page, '/login');
        await agreeToPrivacyNotice(page);
        await page.evaluate(slowWritesAndReload('write'));
        const reloaded = page.waitForEvent('load');
        await signInByPassword(page, ACCOUNTS.single);
        await reloaded;
        assert.equal(await screenAfterSplash(page), '#/login');
        assert.deepEqual(
          lines.filter((line) => line.includes('unreadable')),
          [],
        );
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('two picks survive a reload: the table opened again shows both', async () => {
      const { context, page } = await signedIn();
      try {
        const orderId = await openFreeTable(page, 'A04');
        await pickTwoDishes(page);
        await eventually(
          'the cart reaching the service',
          async () => (await devOrder(service, orderId)).TemporaryOrder.length === 2,
        );

        await page.reload();
        await waitForRoute(page, '/bottom_bar_tables');
        await tableCard(page, 'A04').getByText('待下单').waitFor();
        await tableCard(page, 'A04').click();
        await waitForRoute(page, '/bottom_bar_catering');
        // 宫保鸡丁 ×1 and 拍黄瓜 ×2, as the cart sheet lists them.
        await cartCount(page).filter({ hasText: /^3$/ }).waitFor();
        await page.getByRole('button', { name: '购物车' }).click();
        const cart = page.getByRole('dialog', { name: '已选菜品' });
        await cart.getByText('宫保鸡丁', { exact: true }).waitFor();
        await cart.getByText('拍黄瓜', { exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });

    it('a send the service takes but answers after the client gave up at 15 s is not sent twice', async () => {
      const { context, page } = await signedIn(true);
      try {
        const orderId = await openFreeTable(page, 'A06');
        await pickTwoDishes(page);
        await service.postJson('/dev/faults', { Method: 'POST', Url: CONFIRM, Kind: 'delay', Ms: 16_000, Times: 1 });
        await page.getByRole('button', { name: '下单', exact: true }).click();
        await eventually(
          'the batch reaching the service',
          async () => (await childOrders(service, orderId)).length === 1,
        );

        // No answer yet: the button is held, a tap sends nothing.
        const held = page.locator('button[aria-busy="true"]').filter({ visible: true });
        await held.click();
        await page.clock.fastForward(15_000);
        // The client gave up, read the order, found the batch: as after a send.
        await waitForRoute(page, '/order_detail');
        await page.getByText('宫保鸡丁', { exact: true }).waitFor();
        assert.deepEqual(await childOrders(service, orderId), [
          { remark: '', lines: ['宫保鸡丁/宫保鸡丁×1', '拍黄瓜/拍黄瓜×2'] },
        ]);
        assert.deepEqual((await devOrder(service, orderId)).TemporaryOrder, []);
      } finally {
        await context.close();
      }
    });
  });
}
