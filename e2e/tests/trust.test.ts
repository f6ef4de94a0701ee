import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { openPage, PHONE, waitForRoute } from '../helpers/browser.js';
import { eventually } from '../helpers/back_office.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { nextCreatedOrderId } from '../helpers/orders.js';
import { customerPaysOnPhone, decodeQrCode, devPayment, printedReceipts } from '../helpers/payments.js';
import {
  ACCOUNTS,
  agreeToPrivacyNotice,
  DEMO_PASSWORD,
  merchantToken,
  signInByPassword,
  signInBySmsCode,
} from '../helpers/sign_in.js';
import { localStorageText, persistedFileText } from '../helpers/stored.js';
import { serviceTables, tableCard } from '../helpers/tables.js';

const shared = browserAndServiceForFile();

const dialog = (page: Page) => page.getByRole('dialog').last();

interface SignInCorp {
  MerchantList: { WeComUserInfo: { Token: string } | null }[] | null;
}

/** Every merchant token and broker password the service hands this page from now on. */
function collectHandedSecrets(page: Page): { tokens: Set<string>; brokerPasswords: Set<string> } {
  const handed = { tokens: new Set<string>(), brokerPasswords: new Set<string>() };
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (path === '/catering-app/phone-login' || path === '/catering-app/phone-code-login') {
      void response.json().then((corps: SignInCorp[]) => {
        for (const merchant of corps.flatMap((corp) => corp.MerchantList ?? [])) {
          if (merchant.WeComUserInfo !== null) handed.tokens.add(merchant.WeComUserInfo.Token);
        }
      });
    }
    if (path === '/api/catering/mqtt-config') {
      void response.json().then((settings: { Password: string }) => handed.brokerPasswords.add(settings.Password));
    }
  });
  return handed;
}

/** Where a secret shows in a text; a short code only where no other digit touches it (times are full of digits). */
function findIn(text: string, secret: string): boolean {
  if (/^\d{1,8}$/.test(secret)) return new RegExp(`(?<![\\d.])${secret}(?!\\d)`).test(text);
  return text.includes(secret);
}

/** The service's log records: its JSON lines (the banner and the stand-in's SMS gateway print the rest). */
function serviceLog(output: string): string[] {
  return output.split('\n').filter((line) => line.startsWith('{'));
}

describe('trust', { timeout: 180_000 }, () => {
  it('another site cannot frame the client', async () => {
    const { context, page } = await openPage(shared.browser, PHONE, shared.service.baseUrl);
    try {
      await page.route('http://elsewhere.test/', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><iframe src="${shared.service.baseUrl}/" width="390" height="600"></iframe>`,
        }),
      );
      await page.goto('http://elsewhere.test/');
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      assert.ok(framed);
      // Chromium puts its error page in place of a frame the framed page's policy refuses.
      await eventually('the frame is refused', () => framed.url().startsWith('chrome-error:'));
      assert.equal(await framed.locator('#root').count(), 0, 'the framed client did not load');
    } finally {
      await context.close();
    }
  });

  it('the customer and back-office pages work under their headers', async () => {
    const service = shared.service;
    const { context, page, errors } = await openPage(shared.browser, PHONE, `${service.baseUrl}/dev/back-office`);
    try {
      // The back office: a form of the page changes a table and shows the outcome.
      await page.getByRole('link', { name: /MarvoTabelo 国贸店/ }).click();
      const form = page.locator('form[data-name="table.create"]');
      await form.getByLabel(/^桌台名/).fill('露台9');
      await form.getByLabel(/^座位数/).fill('4');
      await form.getByRole('button', { name: '提交' }).click();
      await page.getByRole('status').filter({ hasText: 'table.create 完成' }).waitFor();
      await page.getByRole('cell', { name: '露台9', exact: true }).waitFor();

      // The printer's switch.
      await page.goto(`${service.baseUrl}/dev/printer`);
      await page.getByRole('button', { name: '模拟打印机故障' }).click();
      await page.getByText('状态：故障').waitFor();
      await page.getByRole('button', { name: '修复打印机' }).click();
      await page.getByText('状态：正常').waitFor();

      // The customer's evaluation page, from the sheet the printer printed.
      const token = await merchantToken(service, ACCOUNTS.single, 101);
      const orderId = (await serviceTables(service, token)).find((t) => t.DiningTableName === 'A05')?.OrderId;
      assert.ok(orderId);
      await fetch(`${service.baseUrl}/api/merchant/order/print-order-evaluation?OrderId=${orderId}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      const sheet = (await printedReceipts(service, orderId)).at(-1);
      const evaluationUrl = sheet?.Notes.find((note) => note.includes('/evaluate/'));
      assert.ok(evaluationUrl);
      await page.goto(evaluationUrl);
      await page.getByRole('button', { name: '★★★★★', exact: true }).click();
      await page.getByText('感谢您的评价').waitFor();
      // These plain pages name no icon, so the browser asks for /favicon.ico; no policy refused anything.
      assert.deepEqual(
        errors.filter((error) => !error.endsWith('/favicon.ico')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('signing in by password and by code, ordering, paying and refunding leave no secret in a console, the log or the stored files', async () => {
    const service = shared.service;
    const { context, page, consoleLines } = await openPage(shared.browser, PHONE, service.baseUrl);
    const handed = collectHandedSecrets(page);
    try {
      await waitForRoute(page, '/login');
      await agreeToPrivacyNotice(page);
      await signInByPassword(page, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await waitForRoute(page, '/login');
      await signInBySmsCode(page, service, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');

      // Order, collect by QR code, refund the whole order.
      await tableCard(page, 'A03').click();
      const sheet = page.getByRole('region', { name: '就餐方式' });
      await sheet.getByRole('button', { name: '2', exact: true }).click();
      const created = nextCreatedOrderId(page);
      await sheet.getByRole('button', { name: '下一步' }).click();
      const orderId = await created;
      await waitForRoute(page, '/bottom_bar_catering');
      await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
      await page.getByTestId('cart-count').filter({ visible: true, hasText: /^1$/ }).waitFor();
      await page.getByRole('button', { name: '下单', exact: true }).click();
      await waitForRoute(page, '/order_detail');
      await page.getByRole('button', { name: '收款' }).click();
      await waitForRoute(page, '/customer_payment');
      const payUrl = await decodeQrCode(page.getByAltText('收款码'));
      await customerPaysOnPhone(shared.browser, payUrl);
      await page.getByText('收款成功').waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: '完成' }).click();
      await waitForRoute(page, '/bottom_bar_order_select');
      await page.getByRole('button', { name: '首页' }).click();
      await waitForRoute(page, '/bottom_bar_tables');
      await tableCard(page, 'A03').click();
      await waitForRoute(page, '/already_paid_order_detail');
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '退单' }).click();
      await page.getByRole('button', { name: '整单退' }).click();
      await page.getByRole('button', { name: '退单并退款' }).click();
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await waitForRoute(page, '/already_paid_order_detail');
      await page.getByText('整单已退').waitFor();
      assert.equal((await devPayment(service, orderId)).Payment?.Refunded, 28);

      const codes = (await service.getJson<{ code: string }[]>(`/dev/sms-outbox?phoneNumber=${ACCOUNTS.single}`)).map(
        (entry) => entry.code,
      );
      const secrets = {
        tokens: [...handed.tokens],
        'broker passwords': [...handed.brokerPasswords],
        password: [DEMO_PASSWORD],
        'SMS codes': codes,
      };
      assert.ok(
        secrets.tokens.length >= 2 && secrets['broker passwords'].length >= 1 && codes.length >= 1,
        'both sign-ins handed out what the scan looks for',
      );

      const stored = await persistedFileText(page);
      assert.ok(stored !== null && stored.length > 0);
      const places = {
        'client console': consoleLines.join('\n'),
        'service log': serviceLog(service.output()).join('\n'),
        'stored file': stored,
        'local storage': await localStorageText(page),
      };
      assert.ok(places['service log'].includes('/catering-app/phone-code-login'), 'the scan reads the request log');
      assert.ok(places['client console'].length > 0, 'the scan reads the console');
      const found = Object.entries(secrets).flatMap(([kind, values]) =>
        Object.entries(places).flatMap(([place, text]) =>
          values.filter((value) => findIn(text, value)).map(() => `${kind} in ${place}`),
        ),
      );
      assert.deepEqual(found, []);
    } finally {
      await context.close();
    }
  });
});
