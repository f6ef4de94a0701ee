/**
 * Screens in Chromium at phone size under the bench's CPU throttle:
 * (a) a "+" tap on a menu of 2,000 dishes in 40 categories, to the next painted frame;
 * (b) the tables screen with 300 tables, from the table list's arrival to the painted grid, once with two lists
 *     served in turn in which every card's state, persons, time and amount differ, once with one list served
 *     again and again (then the cards have nothing to change).
 * The big menu and the many tables are generated here and served by intercepting the client's requests, so the
 * stand-in needs no special data.
 */
import type { Browser, Page } from 'playwright-core';
import { openPage, PHONE, waitForRoute } from '../helpers/browser.js';
import type { RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';
import { pageHelpers, throttle } from './page_timing.js';

export const CATEGORIES = 40;
const DISHES_PER_CATEGORY = 50;
export const DISHES = CATEGORIES * DISHES_PER_CATEGORY;
export const TABLES = 300;
const TAPS = 120;
const GRID_LOADS = 40;

function bigMenu(): unknown[] {
  const created = Date.UTC(2026, 0, 1);
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    Id: 9000 + c,
    DisplayName: `分类${c + 1}`,
    DisplayOrder: c,
    BadgeCount: null,
    ListCuisine: Array.from({ length: DISHES_PER_CATEGORY }, (_, d) => {
      const id = 100_000 + c * DISHES_PER_CATEGORY + d;
      const name = `菜品${c + 1}-${d + 1}`;
      return {
        Id: id,
        ImagePath: null,
        DisplayName: name,
        Unit: '份',
        Description: null,
        DisplayOrder: d,
        LimitBuyCount: null,
        CreatedTime: new Date(created + d * 60_000).toISOString(),
        LeastBuyCount: null,
        Inventory: null,
        PackageFee: 0,
        ListSpecification: [
          {
            Id: id,
            DisplayName: name,
            Price: 10 + (d % 30),
            DiscountPrice: d % 3 === 0 ? 8 + (d % 30) : null,
            MembershipPrice: d % 5 === 0 ? 9 + (d % 30) : null,
            SelectCount: null,
          },
        ],
      };
    }),
  }));
}

const STATES = ['FREE', 'WAIT-ORDER', 'ORDERED', 'WAIT-CLEAR'] as const;

/**
 * 300 tables. Lists 0 and 1 differ in every table's state, and in its persons, opening time and amount to pay
 * where the state has them, so every card of the grid changes from one list to the other.
 */
function manyTables(variant: 0 | 1, now: number): unknown[] {
  return Array.from({ length: TABLES }, (_, i) => {
    const status = STATES[(i + variant) % STATES.length] ?? 'FREE';
    const open = status !== 'FREE';
    return {
      OrderId: open ? 50_000 + i + variant * 1000 : null,
      DiningTableId: 1 + i,
      DiningTableName: `T${String(i + 1).padStart(3, '0')}`,
      TableStatus: status,
      TableSeatCount: [2, 4, 6, 8][i % 4],
      DiningPersonCount: open ? 1 + ((i + variant * 3) % 6) : null,
      OrderCreatedTime: open ? new Date(now - ((i + variant * 37) % 500) * 60_000 - 30_000).toISOString() : null,
      GroupName: i % 5 === 0 ? 'PRIVATEROOM' : 'TABLE',
      WaitPayPrice: status === 'ORDERED' ? 100 + ((i + variant * 13) % 97) / 2 : null,
      DiningType: open ? 'DINE_IN' : null,
    };
  });
}

/**
 * Taps "+" on successive dishes of the shown category. Each tap is dispatched at the start of a frame (from a
 * frame callback, as input is), so a run is the tap's handling, rendering and the paint of that same frame: the
 * time until the change is on screen, without the wait for the frame to begin.
 */
function measureTaps(page: Page, tap = true): Promise<number[]> {
  return page.evaluate(`(async (taps, tap) => {
    ${pageHelpers}
    const results = [];
    for (let i = 0; i < taps; i += 1) {
      const buttons = shown('button[aria-label^="增加菜品"]');
      const button = buttons[i % buttons.length];
      if (button === undefined) throw new Error('no "+" button on the dish screen');
      await nextFrame();
      results.push(
        await new Promise((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            if (tap) button.click();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          }),
        ),
      );
    }
    return results;
  })(${TAPS}, ${tap})`);
}

/**
 * Records when the table list's answer reached the page. The intercepted answer comes back within a few
 * milliseconds of the tap, often before the tap's own frame (the loading view) has been drawn, so that frame
 * would be counted as the answer's work. No answer over a real network arrives that soon: the answer is handed
 * to the client once the frame drawn after the request has painted, and the clock starts there.
 */
const tableListArrival = `(() => {
  const original = window.fetch.bind(window);
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }));
  window.fetch = async (...args) => {
    const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
    if (!url.includes('/api/catering/merchant/table/list')) return original(...args);
    const painted = afterPaint();
    const response = await original(...args);
    await painted;
    window.__tableListArrivedAt = performance.now();
    return response;
  };
})();`;

/** Reloads the grid with its refresh button; a run is the list's arrival to the painted grid. */
async function measureGridLoads(page: Page): Promise<number[]> {
  const results: number[] = [];
  // Two loads first, not counted: the list they bring is the one the counted loads start from.
  for (let i = 0; i < GRID_LOADS + 2; i += 1) {
    const elapsed = await page.evaluate<number>(`(async () => {
      ${pageHelpers}
      const refresh = shown('button[aria-label="刷新"]')[0];
      if (refresh === undefined) throw new Error('no refresh button on the tables screen');
      window.__tableListArrivedAt = undefined;
      // The first change of the document after the answer is its commit: the cards of the new list.
      const gridBack = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (window.__tableListArrivedAt === undefined) return;
          if (document.querySelector('[data-testid="table-card"]') === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
      refresh.click();
      await gridBack;
      await afterPaint();
      return performance.now() - window.__tableListArrivedAt;
    })()`);
    if (i >= 2) results.push(elapsed);
  }
  return results;
}

export interface ScreenSamples {
  readonly taps: number[];
  readonly framesWithoutTap: number[];
  readonly gridChanged: number[];
  readonly gridUnchanged: number[];
}

export async function measureScreens(browser: Browser, service: RunningService): Promise<ScreenSamples> {
  const menuText = JSON.stringify(bigMenu());
  let taps: number[];
  let framesWithoutTap: number[];
  // (a) the dish screen of the direct-ordering store, with the big menu.
  {
    const { context, page } = await openPage(browser, PHONE, service.baseUrl);
    await page.route('**/api/merchant/dinning-table/category-goods/list', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: menuText }),
    );
    await waitForRoute(page, '/login');
    await agreeToPrivacyNotice(page);
    await signInByPassword(page, ACCOUNTS.threeStores);
    await waitForRoute(page, '/merchant_list');
    await page.getByText('MarvoTabelo 三里屯快餐').click();
    await waitForRoute(page, '/bottom_bar_catering');
    await page.getByRole('button', { name: '增加菜品1-1', exact: true }).waitFor({ timeout: 30_000 });
    await throttle(page);
    taps = await measureTaps(page);
    // The same measure for a frame without a tap: the part of a tap's figure that is not the tap's.
    framesWithoutTap = await measureTaps(page, false);
    await context.close();
  }

  // (b) the tables screen with 300 tables.
  const now = Date.now();
  const lists = [JSON.stringify(manyTables(0, now)), JSON.stringify(manyTables(1, now))] as const;
  let served = 0;
  let alternate = true;
  const { context, page } = await openPage(browser, PHONE, service.baseUrl);
  await page.addInitScript({ content: tableListArrival });
  await page.route('**/api/catering/merchant/table/list', (route) => {
    const body = lists[alternate ? served % 2 : 0] ?? lists[0];
    served += 1;
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
  // The init script applies from the next document on.
  await page.reload();
  await waitForRoute(page, '/login');
  await agreeToPrivacyNotice(page);
  await signInByPassword(page, ACCOUNTS.single);
  await waitForRoute(page, '/bottom_bar_tables');
  await page.getByText('T001', { exact: true }).waitFor({ timeout: 30_000 });
  await throttle(page);
  const gridChanged = await measureGridLoads(page);
  alternate = false;
  const gridUnchanged = await measureGridLoads(page);
  await context.close();
  return { taps, framesWithoutTap, gridChanged, gridUnchanged };
}
