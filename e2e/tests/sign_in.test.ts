import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, SIZES, waitForRoute, type OpenedPage, type Viewport } from '../helpers/browser.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword, signInBySmsCode } from '../helpers/sign_in.js';
import { auditScreen } from '../helpers/axe.js';

const shared = browserAndServiceForFile();

/** A fresh installation on the sign-in screen, privacy notice agreed. */
async function atSignIn(viewport: Viewport): Promise<OpenedPage> {
  const opened = await openPage(shared.browser, viewport, shared.service.baseUrl);
  await waitForRoute(opened.page, '/login');
  await agreeToPrivacyNotice(opened.page);
  return opened;
}

async function withSignIn(viewport: Viewport, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await atSignIn(viewport);
  try {
    await run(page);
  } finally {
    await context.close();
  }
}

/** Waits for things a tap could have started, so that "nothing happened" is seen after it would have. */
const settle = (page: Page) => page.waitForTimeout(600);

const landings = [
  { phoneNumber: ACCOUNTS.single, route: '/bottom_bar_tables' },
  { phoneNumber: ACCOUNTS.threeStores, route: '/merchant_list' },
  { phoneNumber: ACCOUNTS.twoCorps, route: '/select_crop' },
] as const;

for (const [sizeName, viewport] of SIZES) {
  describe(`sign-in at ${sizeName} size`, { timeout: 120_000 }, () => {
    it('the privacy notice only informs: signing in still asks for the ticked agreement', async () => {
      const { context, page } = await openPage(shared.browser, viewport, shared.service.baseUrl);
      try {
        await waitForRoute(page, '/login');
        // A tap outside leaves the notice open.
        await page.mouse.click(5, 5);
        await page.getByText('温馨提示').waitFor();
        await auditScreen(page, 'privacy notice');
        await agreeToPrivacyNotice(page);
        await auditScreen(page, 'sign-in');
        const checkbox = page.getByRole('checkbox', { name: '已阅读并同意' });
        assert.equal(await checkbox.getAttribute('aria-checked'), 'false');
        await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.single);
        await page.getByRole('button', { name: '使用账号密码登录' }).click();
        await page.getByPlaceholder('输入密码').fill('demo1234');
        await auditScreen(page, 'sign-in by password');
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await page.getByText('请先阅读政策和用户协议并勾选底部按钮').waitFor();
        assert.equal(new URL(page.url()).hash, '#/login');
      } finally {
        await context.close();
      }
    });

    for (const { phoneNumber, route } of landings) {
      it(`${phoneNumber} lands on ${route} by password and by SMS code`, async () => {
        await withSignIn(viewport, async (page) => {
          await signInByPassword(page, phoneNumber);
          await waitForRoute(page, route);
        });
        await withSignIn(viewport, async (page) => {
          await signInBySmsCode(page, shared.service, phoneNumber);
          await waitForRoute(page, route);
        });
      });
    }

    // The build for the stand-in plays the WeChat app against the service: its grant comes through a service client.
    it('WeChat sign-in lands the demo WeChat user on its landing tab', async () => {
      await withSignIn(viewport, async (page) => {
        await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
        await page.getByRole('button', { name: '微信登录', exact: true }).click();
        await waitForRoute(page, '/bottom_bar_tables');
      });
    });

    it('a 401 answer on the landing tab shows sign-in over it, and signing in again lands anew', async () => {
      await withSignIn(viewport, async (page) => {
        await signInByPassword(page, ACCOUNTS.single);
        await waitForRoute(page, '/bottom_bar_tables');
        const tables = { Method: 'GET', Url: '/api/catering/merchant/table/list', Kind: 'status', Status: 401 };
        await shared.service.postJson('/dev/faults', tables);
        try {
          // The start resumes the stored sign-in; the tables' first answer says it has expired.
          await page.reload();
          await waitForRoute(page, '/login');
        } finally {
          await fetch(`${shared.service.baseUrl}/dev/faults`, { method: 'DELETE' });
        }
        await signInByPassword(page, ACCOUNTS.single);
        await waitForRoute(page, '/bottom_bar_tables');
      });
    });

    it('a wrong SMS code is refused with its message and the screen stays usable', async () => {
      await withSignIn(viewport, async (page) => {
        await shared.service.postJson('/dev/rate-limits/reset', {});
        await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.single);
        await page.getByRole('button', { name: '获取验证码' }).click();
        await page.getByRole('button', { name: /秒后重试$/ }).waitFor();
        await page.getByPlaceholder('输入验证码').fill('000000x');
        await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await page.getByText('验证码有误，请检查').waitFor();
        await auditScreen(page, 'sign-in with an error snack bar');
        assert.equal(new URL(page.url()).hash, '#/login');
        assert.equal(await page.getByPlaceholder('输入验证码').inputValue(), '000000x');
      });
    });

    it('the corp list leads to the chosen corp’s merchants, and a merchant to its tables', async () => {
      await withSignIn(viewport, async (page) => {
        await signInByPassword(page, ACCOUNTS.twoCorps);
        await waitForRoute(page, '/select_crop');
        await page.getByText('三禾餐饮集团（上海）').waitFor();
        await auditScreen(page, 'corp choice');
        await page.getByText('三禾餐饮集团（北京）').click();
        await waitForRoute(page, '/merchant_list');
        await page.getByText('三禾小馆 五道口店').waitFor();
        assert.equal(await page.getByText('三禾小馆 静安店').count(), 0, 'only the chosen corp’s merchants');
        await page.getByText('暂无地址').waitFor();
        await auditScreen(page, 'merchant choice');
        await page.getByText('三禾小馆 中关村店').click();
        await waitForRoute(page, '/bottom_bar_tables');
        await page.getByText('1号桌').waitFor();
      });
    });

    it('a locked merchant is dimmed and ignores taps while its neighbours work', async () => {
      await withSignIn(viewport, async (page) => {
        await signInByPassword(page, ACCOUNTS.threeStores);
        await waitForRoute(page, '/merchant_list');
        const list = page.getByRole('list');
        const inset = await list.evaluate((element) => getComputedStyle(element).paddingLeft);
        assert.equal(inset, viewport.width >= 500 ? '48px' : '10px');

        const settingsRequests: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/api/catering/merchant/config')) settingsRequests.push(request.url());
        });
        const locked = page.getByRole('listitem').filter({ hasText: 'MarvoTabelo 西单店' });
        assert.equal(await locked.getByTestId('merchant-veil').count(), 1, 'the locked row is veiled');
        await auditScreen(page, 'merchant choice with a locked store');
        const box = await locked.boundingBox();
        assert.ok(box);
        // A finger lands on whatever is on top of the row: tap where the person would.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await settle(page);
        assert.equal(new URL(page.url()).hash, '#/merchant_list');
        assert.deepEqual(settingsRequests, []);

        await page.getByText('MarvoTabelo 国贸店').click();
        await waitForRoute(page, '/bottom_bar_tables');
        await page.getByText('大厅1').waitFor();
      });
    });

    it('sign-out from the merchant list returns to sign-in, and back does not leave it', async () => {
      await withSignIn(viewport, async (page) => {
        await signInByPassword(page, ACCOUNTS.threeStores);
        await waitForRoute(page, '/merchant_list');
        await page.getByRole('button', { name: '退出登录' }).click();
        await waitForRoute(page, '/login');
        // Signed in once on this installation: neither notice nor checkbox come back.
        await page.getByPlaceholder('请输入手机号').waitFor();
        assert.equal(await page.getByText('温馨提示').count(), 0);
        assert.equal(await page.getByRole('checkbox', { name: '已阅读并同意' }).count(), 0);

        await page.goBack().catch(() => null);
        await settle(page);
        assert.equal(new URL(page.url()).hash, '#/login');
        await page.getByPlaceholder('请输入手机号').waitFor();

        // A reload must not bring the signed-out user back to the store.
        await page.reload();
        await waitForRoute(page, '/login');
      });
    });
  });
}
