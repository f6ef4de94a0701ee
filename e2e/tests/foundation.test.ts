import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, routeHashes, SIZES, waitForRoute } from '../helpers/browser.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';
import { persistedFileText } from '../helpers/stored.js';
import type { Page } from 'playwright-core';

interface SignInCorp {
  MerchantList: { WeComUserInfo: { Token: string } | null }[] | null;
}

const shared = browserAndServiceForFile();

interface Box {
  part: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of the shown splash once its pictures are in, drawn by React (its elements carry React's fiber keys)
 * or by the page's own markup.
 */
async function splashLayout(page: Page, drawnByReact: boolean): Promise<Box[]> {
  const handle = await page.waitForFunction((byReact) => {
    // The shown one: a screen pushed over the splash route hides it.
    const splash = Array.from(document.querySelectorAll('#root .splash')).find((s) => s.getClientRects().length > 0);
    const pictures = Array.from(splash?.querySelectorAll('img') ?? []);
    if (splash === undefined || pictures.length === 0 || pictures.some((picture) => !picture.complete)) return null;
    if (Object.keys(splash).some((key) => key.startsWith('__reactFiber')) !== byReact) return null;
    return ['.splash', '.splash-logo', '.splash-picture', '.splash-welcome'].map((part) => {
      const box = (part === '.splash' ? splash : (splash.querySelector(part) as Element)).getBoundingClientRect();
      return { part, x: box.x, y: box.y, width: box.width, height: box.height };
    });
  }, drawnByReact);
  return (await handle.jsonValue()) as Box[];
}

for (const [sizeName, viewport] of SIZES) {
  describe(`start-up at ${sizeName} size`, { timeout: 90_000 }, () => {
    it('a fresh installation goes from the splash to sign-in without a console error', async () => {
      const { context, page, errors } = await openPage(shared.browser, viewport, shared.service.baseUrl);
      try {
        await waitForRoute(page, '/login');
        await page.getByPlaceholder('请输入手机号').waitFor();
        assert.deepEqual(await routeHashes(page), ['#/splash', '#/login']);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('the page paints the splash before its scripts run, laid out as the one the start draws in its place', async () => {
      const { context, page } = await openPage(shared.browser, viewport, shared.service.baseUrl);
      try {
        // The start draws its splash while the store's code comes: held back here, it stays on screen.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await context.route('**/static/store-*.js', async (route) => {
          await held;
          await route.continue();
        });
        const drawn = page.reload();
        const fromReact = await splashLayout(page, true);
        release();
        await drawn;
        await waitForRoute(page, '/login');

        const scriptless = await context.newPage();
        await scriptless.route('**/*.js', (route) => route.abort());
        await scriptless.goto(shared.service.baseUrl);
        const fromPage = await splashLayout(scriptless, false);

        assert.ok(fromPage.every((box) => box.width > 0 && box.height > 0));
        assert.deepEqual(fromPage, fromReact);
      } finally {
        await context.close();
      }
    });

    it('after a sign-in the store is kept encrypted and a reload leads through the splash to the tables tab', async () => {
      const { context, page } = await openPage(shared.browser, viewport, shared.service.baseUrl);
      try {
        await waitForRoute(page, '/login');
        await agreeToPrivacyNotice(page);
        const signInAnswer = page.waitForResponse((r) => r.url().endsWith('/catering-app/phone-login'));
        await signInByPassword(page, ACCOUNTS.single);
        const corps = (await (await signInAnswer).json()) as SignInCorp[];
        const token = corps[0]?.MerchantList?.[0]?.WeComUserInfo?.Token;
        assert.ok(token, 'the sign-in answer carries the merchant token');
        await waitForRoute(page, '/bottom_bar_tables');
        await page.getByTestId('table-card').first().waitFor();

        // The save runs right after the actions of the store choice; wait until the file holds it.
        await page.waitForFunction(async () => {
          try {
            const root = await navigator.storage.getDirectory();
            return (await (await root.getFileHandle('persist_app.json')).getFile()).size > 0;
          } catch {
            return false;
          }
        });
        const stored = await persistedFileText(page);
        assert.ok(stored !== null);
        assert.ok(!stored.includes(token), 'the token is not stored in the clear');
        assert.ok(!stored.includes('merchantList') && !stored.includes('MerchantList'), 'the store is not plain JSON');

        await page.reload();
        await waitForRoute(page, '/bottom_bar_tables');
        await page.getByTestId('table-card').first().waitFor();
        assert.deepEqual(await routeHashes(page), ['#/splash', '#/bottom_bar_tables']);
      } finally {
        await context.close();
      }
    });
  });
}
