/**
 * Browser benchmarks in real Chromium at phone size under 4x CPU throttling:
 * (a) a "+" tap on a menu of 2,000 dishes in 40 categories, to the next painted frame;
 * (b) the tables screen with 300 tables, from the table list's arrival to the painted grid.
 * The big menu and the many tables are generated here and served by intercepting the
 * client's requests, so the stand-in needs no special data. Each result is reported
 * as time per operation and as a ratio to the 16.7 ms frame budget; the run never
 * fails on a ratio.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, PHONE, waitForRoute } from '../helpers/browser.js';
import { startService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';

const FRAME_BUDGET_MS = 16.7;
const THROTTLE_RATE = 4;
const CATEGORIES = 40;
const DISHES_PER_CATEGORY = 50;
const TABLES = 300;
const TAPS = 40;
const GRID_LOADS = 12;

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

function manyTables(): unknown[] {
  const states = ['FREE', 'WAIT-ORDER', 'ORDERED', 'WAIT-CLEAR'] as const;
  const now = Date.now();
  return Array.from({ length: TABLES }, (_, i) => {
    const status = states[i % states.length] ?? 'FREE';
    const open = status !== 'FREE';
    return {
      OrderId: open ? 50_000 + i : null,
      DiningTableId: 1 + i,
      DiningTableName: `T${String(i + 1).padStart(3, '0')}`,
      TableStatus: status,
      TableSeatCount: [2, 4, 6, 8][i % 4],
      DiningPersonCount: open ? 1 + (i % 6) : null,
      OrderCreatedTime: open ? new Date(now - (i % 500) * 60_000).toISOString() : null,
      GroupName: i % 5 === 0 ? 'PRIVATEROOM' : 'TABLE',
      WaitPayPrice: status === 'ORDERED' ? 100 + (i % 97) / 2 : null,
      DiningType: open ? 'DINE_IN' : null,
    };
  });
}

function report(label: string, perOperationMs: number[]): void {
  const sorted = [...perOperationMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const mean = sorted.reduce((sum, v) => sum + v, 0) / sorted.length;
  const ratio = median / FRAME_BUDGET_MS;
  console.log(
    `${label}: median ${median.toFixed(2)} ms/op (mean ${mean.toFixed(2)} ms, ${sorted.length} runs)  ` +
      `frame ${FRAME_BUDGET_MS} ms  ratio ${ratio.toFixed(2)} (target ≤ 1.0) ${ratio <= 1 ? 'ok' : 'over'}`,
  );
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
}

/*
 * The measuring code runs in the page, so it is kept as text: the benchmark's own
 * transpiler would otherwise add helpers (name keeping) that the page does not have.
 */
const pageHelpers = `
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // A task posted from a frame callback runs once that frame has painted. It is posted as
  // user-blocking so that it runs right then: a message would wait behind every task queued
  // before it (the store's zero-delay save, which runs after the frame), counting their work as
  // the frame's.
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    scheduler.postTask(() => resolve(), { priority: 'user-blocking' });
  }));
  const shown = (selector) => Array.from(document.querySelectorAll(selector)).filter((e) => e.getClientRects().length > 0);
`;

/**
 * Taps "+" on successive dishes of the shown category. Each tap is dispatched at the
 * start of a frame (from a frame callback, as input is), so a run is the tap's handling,
 * rendering and the paint of that same frame: the time until the change is on screen,
 * without the wait for the frame to begin.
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
 * Records when the table list's answer reached the page. The intercepted answer
 * comes back within a few milliseconds of the tap, often before the tap's own
 * frame (the loading view) has been drawn, so that frame would be counted as the
 * answer's work. No answer over a real network arrives that soon: the answer is
 * handed to the client once the frame drawn after the request has painted, and
 * the clock starts there.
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

/** Reloads the grid with its refresh button; a run is the list's arrival to the painted grid of every card. */
async function measureGridLoads(page: Page): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < GRID_LOADS; i += 1) {
    const elapsed = await page.evaluate<number>(`(async () => {
      ${pageHelpers}
      const refresh = shown('button[aria-label="刷新"]')[0];
      if (refresh === undefined) throw new Error('no refresh button on the tables screen');
      window.__tableListArrivedAt = undefined;
      // The loading view replaces the grid until the list is in; the grid may draw only the cards in view.
      const gridBack = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (window.__tableListArrivedAt === undefined) return;
          if (document.querySelector('[data-testid="table-card"]') === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      refresh.click();
      await gridBack;
      await afterPaint();
      return performance.now() - window.__tableListArrivedAt;
    })()`);
    results.push(elapsed);
  }
  return results;
}

async function main(): Promise<void> {
  const [browser, service] = await Promise.all([launchBrowser(), startService()]);
  try {
    const menuText = JSON.stringify(bigMenu());
    const tablesText = JSON.stringify(manyTables());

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
      report(
        `dish "+" tap to painted frame (${CATEGORIES * DISHES_PER_CATEGORY} dishes, ${CATEGORIES} categories, ${THROTTLE_RATE}x CPU)`,
        await measureTaps(page),
      );
      // The same measure for a frame without a tap: the part of the line above that is not the tap's.
      report('  the same frame without a tap (baseline)', await measureTaps(page, false));
      await context.close();
    }

    // (b) the tables screen with 300 tables.
    {
      const { context, page } = await openPage(browser, PHONE, service.baseUrl);
      await page.addInitScript({ content: tableListArrival });
      await page.route('**/api/catering/merchant/table/list', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: tablesText }),
      );
      // The init script applies from the next document on.
      await page.reload();
      await waitForRoute(page, '/login');
      await agreeToPrivacyNotice(page);
      await signInByPassword(page, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');
      await page.getByText('T001', { exact: true }).waitFor({ timeout: 30_000 });
      await throttle(page);
      report(`tables data to painted grid (${TABLES} tables, ${THROTTLE_RATE}x CPU)`, await measureGridLoads(page));
      await context.close();
    }
  } finally {
    await Promise.all([browser.close(), service.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
