import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PHONE, TABLET, waitForRoute } from '../helpers/browser.js';
import { auditScreen } from '../helpers/axe.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { customerPaysOnPhone, decodeQrCode } from '../helpers/payments.js';
import { ACCOUNTS, DEMO_PASSWORD } from '../helpers/sign_in.js';
import { tableCard } from '../helpers/tables.js';

const shared = browserAndServiceForFile();

const TAB_LIMIT = 80;

/** Presses Tab until `target` has the focus, as a keyboard user reaches it; fails if Tab never gets there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < TAB_LIMIT; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Reaches `target` by Tab and presses `key` on it. */
async function press(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

const focusedInside = (page: Page, container: Locator) =>
  container.evaluate((element) => element.contains(document.activeElement));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('a meal by keyboard alone on a tablet', { timeout: 180_000 }, () => {
  it('signs in, opens a table, picks, sends, takes payment and clears the table without a tap', async () => {
    const context = await shared.browser.newContext({ viewport: TABLET, locale: 'zh-CN', serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(shared.service.baseUrl);
      await waitForRoute(page, '/login');

      // The privacy notice takes the focus; back is refused there, so Escape leaves it open too.
      const notice = page.getByRole('dialog', { name: '温馨提示' });
      await notice.waitFor();
      assert.ok(await focusedInside(page, notice), 'the notice has the focus');
      await page.keyboard.press('Escape');
      assert.equal(await notice.count(), 1);
      await press(page, notice.getByRole('button', { name: '同意', exact: true }), ' ');
      await notice.waitFor({ state: 'detached' });

      await tabTo(page, page.getByPlaceholder('请输入手机号'));
      await page.keyboard.type(ACCOUNTS.single);
      await press(page, button(page, '使用账号密码登录'));
      await tabTo(page, page.getByPlaceholder('输入密码'));
      await page.keyboard.type(DEMO_PASSWORD);
      await press(page, page.getByRole('checkbox', { name: '已阅读并同意' }), ' ');
      await press(page, button(page, '登录'));
      await waitForRoute(page, '/bottom_bar_tables');

      // The open-table sheet: focus inside, Escape closes it and gives the focus back to the card.
      const card = tableCard(page, 'A03');
      await press(page, card);
      const sheet = page.getByRole('dialog', { name: '就餐方式' });
      await sheet.getByText('就餐人数').waitFor();
      assert.ok(await focusedInside(page, sheet), 'the sheet has the focus');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      assert.ok(await card.evaluate((element) => element === document.activeElement), 'focus is back on the card');
      await page.keyboard.press('Enter');
      await sheet.getByText('就餐人数').waitFor();
      await press(page, sheet.getByRole('button', { name: '2', exact: true }));
      await press(page, sheet.getByRole('button', { name: '下一步' }));
      await waitForRoute(page, '/bottom_bar_catering');

      // A dish not picked shows "+" alone: its "-" is not announced; once picked, it is the stop before "+".
      const minus = page.getByRole('button', { name: '减少宫保鸡丁', exact: true });
      assert.equal(await minus.count(), 0);
      await press(page, button(page, '增加宫保鸡丁'));
      await page.getByTestId('cart-count').filter({ visible: true, hasText: /^1$/ }).waitFor();
      await page.keyboard.press('Shift+Tab');
      assert.ok(await minus.evaluate((element) => element === document.activeElement), 'Shift+Tab reaches "-"');
      await page.keyboard.press('Tab');
      await press(page, button(page, '下单'));
      await waitForRoute(page, '/order_detail');
      await page.getByText('合计：¥28.00').waitFor();

      await press(page, button(page, '收款'));
      await waitForRoute(page, '/customer_payment');
      const code = page.getByAltText('收款码');
      await code.locator('xpath=..').locator('img:not([hidden])').first().waitFor();
      await customerPaysOnPhone(shared.browser, await decodeQrCode(code));
      await page.getByText('收款成功').waitFor();
      await press(page, button(page, '完成'));
      await waitForRoute(page, '/bottom_bar_order_select');
      await press(page, button(page, '首页'));
      await waitForRoute(page, '/bottom_bar_tables');

      await card.getByText('待清台').waitFor();
      await press(page, card);
      await waitForRoute(page, '/already_paid_order_detail');
      await press(page, button(page, '清台'));
      await waitForRoute(page, '/bottom_bar_tables');
      await tableCard(page, 'A03').getByText('空闲').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('text at 200 % on a phone', { timeout: 120_000 }, () => {
  it('allows zoom, and the screens of an order hold: nothing runs off the side, every step can be taken', async () => {
    // A phone's font size setting: text twice as large, the layout as wide as the screen. The style is the
    // test's own, so it goes past the client's content policy.
    const context = await shared.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
      bypassCSP: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(shared.service.baseUrl);
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      assert.doesNotMatch(viewport ?? '', /user-scalable\s*=\s*no|maximum-scale\s*=\s*[0-4](\.\d+)?\b/);
      await page.addStyleTag({ content: 'html { -webkit-text-size-adjust: 200%; text-size-adjust: 200%; }' });
      const fontSize = await page.evaluate(() => getComputedStyle(document.body).fontSize);
      assert.equal(fontSize, '32px', 'the text is twice its size');

      // Pages clip what overflows them, so each text is checked against the screen's edges itself.
      const holds = async (screen: string) => {
        const offside = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-stack-key]:not([hidden]) *'))
            .filter((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
            .filter((element) => element.getClientRects().length > 0)
            .filter((element) => {
              const box = element.getBoundingClientRect();
              return box.left < -1 || box.right > window.innerWidth + 1;
            })
            .map((element) => element.textContent?.trim() ?? ''),
        );
        assert.deepEqual(offside, [], `${screen}: texts run off the side`);
        const clipped = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-stack-key]:not([hidden]) *'))
            .filter((element) => element.getClientRects().length > 0 && (element.textContent ?? '').trim() !== '')
            // a title for screen readers only is 1 × 1 on purpose
            .filter((element) => element.clientWidth > 1)
            .filter((element) => {
              const style = getComputedStyle(element);
              return ['hidden', 'clip'].includes(style.overflowY) || /strict|content|paint/.test(style.contain);
            })
            .filter((element) => element.scrollHeight > element.clientHeight + 2)
            .map((element) => (element.textContent ?? '').trim().slice(0, 20)),
        );
        assert.deepEqual(clipped, [], `${screen}: texts cut off at the foot of their box`);
        await auditScreen(page, `${screen} at 200 % text`);
      };

      await waitForRoute(page, '/login');
      await page.getByRole('button', { name: '同意', exact: true }).tap();
      await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.single);
      await button(page, '使用账号密码登录').tap();
      await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
      await page.getByRole('checkbox', { name: '已阅读并同意' }).tap();
      await holds('sign-in');
      await button(page, '登录').tap();
      await waitForRoute(page, '/bottom_bar_tables');
      await tableCard(page, 'A01').waitFor();
      await holds('tables');

      // Pull to refresh still reloads the grid.
      const reload = page.waitForRequest((request) => request.url().includes('/api/catering/merchant/table/list'));
      const first = await tableCard(page, 'A01').boundingBox();
      assert.ok(first);
      await page.mouse.move(first.x + 5, first.y + 5);
      await page.mouse.down();
      await page.mouse.move(first.x + 5, first.y + 245, { steps: 12 });
      await page.mouse.up();
      await reload;

      // The open-table sheet: a tap outside it closes it; its keypad and "下一步" are reachable.
      await tableCard(page, 'A01').tap();
      const sheet = page.getByRole('dialog', { name: '就餐方式' });
      await sheet.getByText('就餐人数').waitFor();
      await holds('open-table sheet');
      await page.mouse.click(PHONE.width / 2, 5);
      await sheet.waitFor({ state: 'detached' });
      await tableCard(page, 'A01').tap();
      await sheet.getByRole('button', { name: '3', exact: true }).tap();
      await sheet.getByRole('button', { name: '下一步' }).tap();
      await waitForRoute(page, '/bottom_bar_catering');
      await button(page, '增加宫保鸡丁').tap();
      await holds('dishes');
      await button(page, '购物车').tap();
      await page.getByRole('dialog', { name: '已选菜品' }).getByText('宫保鸡丁').waitFor();
      await holds('cart sheet');
      await page.keyboard.press('Escape');
      await button(page, '下单').tap();
      await waitForRoute(page, '/order_detail');
      await button(page, '收款').waitFor();
      await holds('unpaid order');
    } finally {
      await context.close();
    }
  });
});
