import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, openPage, PHONE, SIZES, waitForRoute } from '../helpers/browser.js';
import { eventually } from '../helpers/back_office.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { childOrders, devOrder } from '../helpers/orders.js';
import { ACCOUNTS, agreeToPrivacyNotice, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { openFreeTable, serviceTables, tableCard } from '../helpers/tables.js';

const shared = browserAndServiceForFile();

/** Resolves once a service worker controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

const NO_CONNECTION = '无网络连接，请检查网络设置';

/**
 * What of the shown screen the no-connection strip covers: every visible element under the screens whose box,
 * clipped by its scrolling ancestors, meets the strip's, as "tag: text". The strip itself must sit at the top.
 */
function underTheStrip(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="no-connection"]');
    if (strip === null) return ['(no strip)'];
    const s = strip.getBoundingClientRect();
    const covered = s.top === 0 ? [] : [`(strip at ${s.top})`];
    for (const element of Array.from(document.querySelectorAll('.app-screens *'))) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      let { top, bottom, left, right } = box;
      for (let clip = element.parentElement; clip !== null; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow === 'visible') continue;
        const c = clip.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      if (bottom <= top || right <= left) continue;
      if (top < s.bottom && bottom > s.top && left < s.right && right > s.left) {
        covered.push(`${element.tagName}: ${(element.textContent ?? '').slice(0, 24)}`);
      }
    }
    return covered;
  });
}

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const cartCount = (page: Page) => page.getByTestId('cart-count').filter({ visible: true });

/** When the device's file of picks made offline was last written (null while there is none). */
function offlineCartsWritten(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle('offline_carts.json')).getFile()).lastModified;
    } catch {
      return null;
    }
  });
}

/** The service's saved cart of an order, as "specification id×count", sorted. */
async function savedCart(orderId: number): Promise<string[]> {
  const order = await devOrder(shared.service, orderId);
  return order.TemporaryOrder.map((line) => `${line.SpecificationId}×${line.SpecificationCount}`).sort();
}

describe('installable and offline', { timeout: 120_000 }, () => {
  it('Chromium finds the app installable', async () => {
    // A private window never offers to install: the check needs a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      viewport: PHONE,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(shared.service.baseUrl);
      await waitForRoute(page, '/login');
      await controlledByServiceWorker(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      assert.deepEqual(manifest.errors, []);
      assert.ok(manifest.url.endsWith('/manifest.webmanifest'));
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('after one visit the shell opens offline with the last tables and a no-connection state, pictures from the cache', async () => {
    const { context, page, errors } = await openPage(shared.browser, PHONE, shared.service.baseUrl, {
      serviceWorker: true,
    });
    try {
      await waitForRoute(page, '/login');
      await controlledByServiceWorker(page);
      await agreeToPrivacyNotice(page);
      await signInByPassword(page, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');
      await page.getByTestId('table-card').first().waitFor();
      const tablesOnline = await page.getByTestId('table-card').count();
      await page.getByRole('button', { name: '更多' }).click();
      await waitForRoute(page, '/bottom_bar_personal');
      const logo = page.locator('img[src*="/api/image/0/"]').first();
      await page.waitForFunction(
        (img) => img !== null && (img as HTMLImageElement).naturalWidth > 0,
        await logo.elementHandle(),
      );

      await context.setOffline(true);
      await page.reload();
      await waitForRoute(page, '/bottom_bar_tables');
      await page.getByText('无网络连接，请检查网络设置').waitFor();
      await page.getByTestId('table-card').first().waitFor();
      assert.equal(await page.getByTestId('table-card').count(), tablesOnline);
      await page.getByRole('button', { name: '更多' }).click();
      await waitForRoute(page, '/bottom_bar_personal');
      await page.waitForFunction(
        (img) => img !== null && (img as HTMLImageElement).naturalWidth > 0,
        await logo.elementHandle(),
      );
      assert.equal(await page.locator('[data-snackbar="error"]').count(), 0, 'no error bar while offline');

      const cached = await cachedUrls(page);
      assert.ok(
        cached.some((path) => path.startsWith('/api/image/0/')),
        'the logo is cached',
      );
      assert.deepEqual(
        cached.filter((path) => path.startsWith('/api/') && !path.startsWith('/api/image/0/')),
        [],
        'no service answer is cached',
      );

      await context.setOffline(false);
      await page.getByText('无网络连接，请检查网络设置').waitFor({ state: 'detached' });
      assert.deepEqual(errors, [], 'offline, nothing fails loudly');
    } finally {
      await context.close();
    }
  });
});

for (const [sizeName, viewport] of SIZES) {
  describe(`offline after one visit at ${sizeName} size`, { timeout: 180_000 }, () => {
    it('a table opens from the kept menu and keeps two picks, which the service holds once back; the strip covers no text; lists say there is no network', async () => {
      const { context, page } = await openPage(shared.browser, viewport, shared.service.baseUrl, {
        serviceWorker: true,
      });
      try {
        await waitForRoute(page, '/login');
        await controlledByServiceWorker(page);
        await agreeToPrivacyNotice(page);
        await signInByPassword(page, ACCOUNTS.single);
        await waitForRoute(page, '/bottom_bar_tables');
        const token = await merchantToken(shared.service, ACCOUNTS.single, 101);
        const free = (await serviceTables(shared.service, token)).find((t) => t.TableStatus === 'FREE');
        assert.ok(free);
        // Online once: the table opened, one pick saved, back to the tables.
        const orderId = await openFreeTable(page, free.DiningTableName);
        await visibleButton(page, '增加红烧肉').click();
        await eventually('the first pick is saved', async () => (await savedCart(orderId)).length === 1);
        const before = await savedCart(orderId);
        await visibleButton(page, '首页').click();
        await waitForRoute(page, '/bottom_bar_tables');
        await tableCard(page, free.DiningTableName).getByText('待下单').waitFor();

        await context.setOffline(true);
        await page.reload();
        await waitForRoute(page, '/bottom_bar_tables');
        const strip = page.getByTestId('no-connection');
        await strip.getByText(NO_CONNECTION).waitFor();
        // The notifications' stale-data line is said by the strip alone.
        await strip.getByText(/^通知连接已断开/).waitFor();
        assert.equal(
          await page
            .locator('.app-screens')
            .getByText(/通知连接已断开/)
            .count(),
          0,
        );
        assert.deepEqual(await underTheStrip(page), [], 'tables');

        await tableCard(page, free.DiningTableName).click();
        await waitForRoute(page, '/bottom_bar_catering');
        await cartCount(page).filter({ hasText: /^1$/ }).waitFor();
        assert.equal(await page.getByText('当前暂无菜品').count(), 0);
        await visibleButton(page, '增加宫保鸡丁').click();
        await eventually('the pick is kept on the device', async () => (await offlineCartsWritten(page)) !== null);
        const firstKept = await offlineCartsWritten(page);
        await visibleButton(page, '增加清蒸鲈鱼').click();
        await cartCount(page).filter({ hasText: /^3$/ }).waitFor();
        await eventually('the second pick is kept', async () => (await offlineCartsWritten(page)) !== firstKept);
        assert.deepEqual(await underTheStrip(page), [], 'dish screen');

        // Kept on the device: a reload, still offline, shows them again.
        await page.reload();
        await waitForRoute(page, '/bottom_bar_tables');
        await tableCard(page, free.DiningTableName).click();
        await waitForRoute(page, '/bottom_bar_catering');
        await cartCount(page).filter({ hasText: /^3$/ }).waitFor();
        await visibleButton(page, '下单').click();
        await page.getByRole('status').filter({ hasText: NO_CONNECTION }).waitFor();
        await cartCount(page).filter({ hasText: /^3$/ }).waitFor();

        // The order lists say there is no network, not that there is no data.
        await visibleButton(page, '首页').click();
        await waitForRoute(page, '/bottom_bar_tables');
        await visibleButton(page, '订单').click();
        await waitForRoute(page, '/bottom_bar_order_select');
        await page.getByText('外卖订单').filter({ visible: true }).click();
        await waitForRoute(page, '/takeout_order_list');
        await page.locator('.app-screens').getByText(NO_CONNECTION).filter({ visible: true }).waitFor();
        assert.equal(await page.getByText('暂无数据').filter({ visible: true }).count(), 0);
        assert.deepEqual(await underTheStrip(page), [], 'takeout list');
        assert.deepEqual(await savedCart(orderId), before, 'nothing left the device offline');

        await context.setOffline(false);
        await strip.waitFor({ state: 'detached' });
        await eventually('the picks reach the service', async () => (await savedCart(orderId)).length === 3);
        assert.deepEqual(await childOrders(shared.service, orderId), [], 'nothing went to the kitchen');
        await page.locator('.app-screens').getByText(NO_CONNECTION).waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    });
  });
}
