import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, waitForRoute, type Viewport } from './browser.js';
import type { RunningService } from './service.js';

export const DEMO_PASSWORD = 'demo1234';

export const ACCOUNTS = {
  /** one corp, one table-mode store (101) */
  single: '13800000001',
  /** one corp, three stores: 201 table mode, 202 direct ordering, 203 locked */
  threeStores: '13800000002',
  /** two corps, one of them with two stores */
  twoCorps: '13800000003',
} as const;

interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: string;
}

/** Closes the privacy notice of a fresh installation by agreeing. */
export async function agreeToPrivacyNotice(page: Page): Promise<void> {
  await page.getByText('温馨提示').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('温馨提示').waitFor({ state: 'detached' });
}

async function tickAgreement(page: Page): Promise<void> {
  const checkbox = page.getByRole('checkbox', { name: '已阅读并同意' });
  if ((await checkbox.count()) === 0) return; // an earlier sign-in on this installation accepted already
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
}

async function fillPhone(page: Page, phoneNumber: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phoneNumber);
}

const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** On the sign-in screen: phone number and password. */
export async function signInByPassword(page: Page, phoneNumber: string): Promise<void> {
  await fillPhone(page, phoneNumber);
  await page.getByRole('button', { name: '使用账号密码登录' }).click();
  await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  await tickAgreement(page);
  await signInButton(page).click();
}

/** The newest code the stand-in sent to the number since `after`, polled from its dev outbox. */
async function codeFromOutbox(service: RunningService, phoneNumber: string, after: number): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const outbox = await service.getJson<OutboxEntry[]>(`/dev/sms-outbox?phoneNumber=${phoneNumber}`);
    const newest = outbox[0];
    if (newest !== undefined && Date.parse(newest.sentAt) >= after) return newest.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code reached the outbox for ${phoneNumber}`);
}

/** On the sign-in screen: phone number and an SMS code read from the stand-in's outbox. */
export async function signInBySmsCode(page: Page, service: RunningService, phoneNumber: string): Promise<void> {
  // Several flows ask codes for one number within a minute; the resend interval must not refuse them.
  await service.postJson('/dev/rate-limits/reset', {});
  await fillPhone(page, phoneNumber);
  const outboxBefore = await service.getJson<OutboxEntry[]>(`/dev/sms-outbox?phoneNumber=${phoneNumber}`);
  const after = outboxBefore[0] === undefined ? 0 : Date.parse(outboxBefore[0].sentAt) + 1;
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button counts down once the service has accepted the request.
  await page.getByRole('button', { name: /秒后重试$/ }).waitFor();
  const code = await codeFromOutbox(service, phoneNumber, after);
  await page.getByPlaceholder('输入验证码').fill(code);
  await tickAgreement(page);
  await signInButton(page).click();
}

interface CorpJson {
  MerchantList: { MerchantId: number; WeComUserInfo: { Token: string } | null }[] | null;
}

/** A merchant token obtained from the service directly, for reading what the service holds. */
export async function merchantToken(service: RunningService, phoneNumber: string, merchantId: number): Promise<string> {
  const corps = await service.postJson<CorpJson[]>('/catering-app/phone-login', {
    PhoneNumber: phoneNumber,
    Password: DEMO_PASSWORD,
    EnvironmentCode: 'product',
  });
  for (const corp of corps) {
    for (const merchant of corp.MerchantList ?? []) {
      if (merchant.MerchantId === merchantId && merchant.WeComUserInfo !== null) return merchant.WeComUserInfo.Token;
    }
  }
  throw new Error(`${phoneNumber} has no token for merchant ${merchantId}`);
}

/**
 * A fresh installation at the given size, signed in by password as the
 * one-store account (store 101) and showing its tables.
 */
export async function openSignedInTables(
  browser: Browser,
  viewport: Viewport,
  service: RunningService,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(browser, viewport, service.baseUrl);
  await waitForRoute(page, '/login');
  await agreeToPrivacyNotice(page);
  await signInByPassword(page, ACCOUNTS.single);
  await waitForRoute(page, '/bottom_bar_tables');
  await page.getByTestId('table-card').first().waitFor();
  return { context, page };
}
