import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, routeHashes, SIZES, waitForRoute } from '../helpers/browser.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';
import { persistedFileText } from '../helpers/stored.js';

interface SignInCorp {
  MerchantList: { WeComUserInfo: { Token: string } | null }[] | null;
}

const shared = browserAndServiceForFile();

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
