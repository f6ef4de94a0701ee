/*
 * Follows the count on the notice bell through a takeout order's life, at each screen size. The
 * number of pending notices is read from the service before the page opens, and later expectations
 * are that number or one more. A placed order must raise the count without a reload, accepting it
 * by way of its notice must lower it, and the bar of the dish screen must show and follow the same
 * count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SIZES, waitForRoute } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, merchantToken, openSignedInTables } from '../helpers/sign_in.js';
import { openFreeTable } from '../helpers/tables.js';
import { orderRows, placeTakeout } from '../helpers/takeout.js';
import { auditScreen } from '../helpers/axe.js';

const shared = browserForFile();

/** The bell of the top screen, whatever its count says. */
const bell = (page: Page) => page.getByRole('button', { name: /^消息/ }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The full name for a count: 0 gives "消息" alone, 3 gives "消息，3条待处理".
 */
const bellName = (count: number) => (count === 0 ? '消息' : `消息，${count}条待处理`);

/** Waits until the bell of the top screen names `count` pending notices (the notification may take a moment). */
async function bellSays(page: Page, count: number): Promise<void> {
  // The exact name is what makes this wait reliable: a loose "消息" would match the bell at whatever
  // count it has.
  await page
    .getByRole('button', { name: bellName(count), exact: true })
    .filter({ visible: true })
    .waitFor();
  const badge = bell(page).getByTestId('bell-count');
  // At zero the badge must be gone altogether, not read "0". No further wait is needed, as the
  // name already shows the new count.
  if (count === 0) assert.equal(await badge.count(), 0);
  else assert.equal(await badge.innerText(), String(count));
}

/** System back presses until the route shows; each waits for the app to take the press (it puts its entry back). */
async function backTo(page: Page, hash: string): Promise<void> {
  for (let step = 0; step < 6; step += 1) {
    // Read before each press, so a page already at the route is left alone.
    if ((await page.evaluate(() => window.location.hash)) === hash) return;
    await page.goBack();
    // Pressing again before the app's own history entry is back could carry the page past it and
    // out of the app.
    await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.marvoNavigator === 'sentinel');
  }
  // The sixth press is not followed by another round, so the address is checked once more here.
  assert.equal(await page.evaluate(() => window.location.hash), hash);
}

for (const [sizeName, viewport] of SIZES) {
  describe(`the bell at ${sizeName} size`, { timeout: 120_000 }, () => {
    let service: RunningService;
    let context: BrowserContext;
    let page: Page;
    let pendingAtStart: number;

    before(async () => {
      service = await startService();
      const token = await merchantToken(service, ACCOUNTS.single, 101);
      const pending = await service.getJson<unknown[]>(
        '/api/merchant/take-away/notice/list?IsDealWith=false&PageNo=1&Pagesize=20',
        token,
      );
      // The list is asked for with a page size of 20; a full page could hide further notices, and
      // its length would no longer be the total.
      assert.ok(pending.length < 20, 'the seed leaves fewer than a page of pending notices');
      pendingAtStart = pending.length;
      ({ context, page } = await openSignedInTables(shared.browser, viewport, service));
    });

    after(async () => {
      await context?.close();
      await service?.stop();
    });

    it('counts the pending notices, follows a new order, and leads a waiting order to its notice', async () => {
      await bellSays(page, pendingAtStart);
      const placed = await placeTakeout(service, 'GO_HOME');
      await bellSays(page, pendingAtStart + 1);
      await auditScreen(page, 'tables with a bell count');

      // The order list's waiting order: accepted by way of its notice.
      await button(page, '订单').click();
      await waitForRoute(page, '/bottom_bar_order_select');
      await page.getByText('外卖订单').filter({ visible: true }).click();
      await waitForRoute(page, '/takeout_order_list');
      // The new order is expected in the first row; its number makes sure of it before the click.
      await orderRows(page).first().filter({ hasText: placed.OrderNo }).click();
      await waitForRoute(page, '/takeout_order_detail');
      // The order is not accepted here directly: this button leads to its notice, where "接受订单" is
      // pressed.
      await button(page, '去通知处理').click();
      await button(page, '接受订单').click();
      await page.getByText('商家已接单！').filter({ visible: true }).waitFor();
      await button(page, '开始配送').waitFor();
      await auditScreen(page, 'waiting takeout order accepted from its notice');

      await backTo(page, '#/bottom_bar_tables');
      // The accepted notice no longer counts as pending, so the bell is back at the starting
      // number.
      await bellSays(page, pendingAtStart);

      // The dish screen's bar carries the same count, and follows a notice too.
      await openFreeTable(page, 'A04');
      await bellSays(page, pendingAtStart);
      // The other kind of takeout order, placed while the dish screen is open, must raise the
      // count there as well.
      await placeTakeout(service, 'GO_TO_STORE');
      await bellSays(page, pendingAtStart + 1);
      await auditScreen(page, 'dish screen with a bell count');
    });
  });
}
