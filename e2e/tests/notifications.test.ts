import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, PHONE, SIZES, waitForRoute, type OpenedPage, type Viewport } from '../helpers/browser.js';
import { backOffice, backOfficeSnapshot, brokerLogins, consoleLines, eventually } from '../helpers/back_office.js';
import { browserForFile } from '../helpers/file_setup.js';
import { clientDir, startRestartableService, startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { tableCard } from '../helpers/tables.js';
import { auditScreen } from '../helpers/axe.js';

const shared = browserForFile();
const SUBSCRIBED = 'MQTTClient::Subscribed to topic: marvo/merchant/101';
const STALE = /^通知连接已断开，桌台状态自 \d{2}:\d{2} 起可能不是最新$/;

/** Signs the single-store waiter in and waits until the notification client has subscribed. */
async function signedIn(service: RunningService, viewport: Viewport): Promise<OpenedPage & { lines: string[] }> {
  const opened = await openPage(shared.browser, viewport, service.baseUrl);
  const lines = consoleLines(opened.page);
  await waitForRoute(opened.page, '/login');
  await agreeToPrivacyNotice(opened.page);
  await signInByPassword(opened.page, ACCOUNTS.single);
  await waitForRoute(opened.page, '/bottom_bar_tables');
  await opened.page.getByTestId('table-card').first().waitFor();
  await eventually('the client subscribed', () => lines.includes(SUBSCRIBED));
  return { ...opened, lines };
}

const tab = (page: Page, label: string) => page.getByRole('button', { name: label }).filter({ visible: true });

for (const [sizeName, viewport] of SIZES) {
  describe(`notifications at ${sizeName} size`, { timeout: 180_000 }, () => {
    let service: RunningService;

    before(async () => {
      service = await startService();
    });

    after(async () => {
      await service?.stop();
    });

    it('the personal tab and About act as written; sign-out disconnects and back stays on sign-in', async () => {
      const { context, page } = await signedIn(service, viewport);
      try {
        await tab(page, '更多').click();
        await waitForRoute(page, '/bottom_bar_personal');
        await page.getByText('门店信息').waitFor();
        await page.getByText('MarvoTabelo 望京店').filter({ visible: true }).waitFor();
        await auditScreen(page, 'personal tab');
        assert.match((await page.getByRole('button', { name: /关于Tabelo/ }).textContent()) ?? '', /版本1\.75\.0/);

        await page.getByRole('button', { name: /关于Tabelo/ }).click();
        await waitForRoute(page, '/about');
        for (const row of ['软件许可及服务协议', '隐私保护指引', '版本更新', 'ICP备案号', '客服热线']) {
          await page.getByRole('button', { name: new RegExp(`^${row}`) }).waitFor();
        }
        await auditScreen(page, 'about');
        const popup = context.waitForEvent('page');
        await page.getByRole('button', { name: /^隐私保护指引/ }).click();
        const policy = await popup;
        assert.match(policy.url(), /\/agreement\/order-by-waiter\/privacy-policy\.html$/);
        await policy.close();
        await page.getByRole('button', { name: '返回' }).click();
        await waitForRoute(page, '/bottom_bar_personal');

        assert.equal(await brokerLogins(service), 1);
        await page.getByRole('button', { name: '退出登录' }).click();
        await waitForRoute(page, '/login');
        await eventually('the broker lost the login', async () => (await brokerLogins(service)) === 0);
        await page.goBack().catch(() => null);
        await page.waitForTimeout(300);
        assert.equal(new URL(page.url()).hash, '#/login');
        await page.getByPlaceholder('请输入手机号').waitFor();
      } finally {
        await context.close();
      }
    });

    // Last: it turns table mode off for this service.
    it('a back-office table change shows within 1 s, table mode off applies at the next tab tap, a new price shows on the dish screen', async () => {
      const { context, page } = await signedIn(service, viewport);
      try {
        const snapshot = await backOfficeSnapshot(service, 101);
        const free = snapshot.tables.find((table) => table.TableStatus === 'FREE');
        assert.ok(free);
        const renamed = `${free.DiningTableName}-窗边`;
        await backOffice(service, 101, 'table.edit', { tableId: free.DiningTableId, name: renamed });
        await tableCard(page, renamed).waitFor({ timeout: 1_000 });

        const settingsFetched = page.waitForResponse((answer) =>
          answer.url().endsWith('/api/catering/merchant/config'),
        );
        await backOffice(service, 101, 'settings.edit', { isNeedTable: false });
        await settingsFetched;
        await tab(page, '更多').click();
        await waitForRoute(page, '/bottom_bar_personal');
        await tab(page, '首页').click();
        await waitForRoute(page, '/bottom_bar_catering');

        const plain = snapshot.dishes.find(
          (dish) =>
            dish.onSale &&
            dish.specifications.length === 1 &&
            dish.specifications[0]?.DiscountPrice === null &&
            dish.specifications[0]?.MembershipPrice === null,
        );
        assert.ok(plain);
        const categoryName = snapshot.categories.find((c) => c.id === plain.categoryId)?.name ?? '';
        await page
          .getByRole('button', { name: new RegExp(`^${categoryName}`) })
          .filter({ visible: true })
          .click();
        const row = page.getByTestId(`dish-${plain.id}`).filter({ visible: true });
        await row.waitFor();
        await backOffice(service, 101, 'dish.price', { specificationId: plain.specifications[0]?.id, price: '88.8' });
        await row.getByText('¥88.8').waitFor();
      } finally {
        await context.close();
      }
    });
  });
}

describe('a broker that goes away and comes back', { timeout: 120_000 }, () => {
  it('shows the stale line, reconnects by itself, fetches the tables again and applies the next notification', async () => {
    const service = await startRestartableService();
    const { context, page } = await signedIn(service, SIZES[0][1]);
    try {
      await service.kill();
      const line = page.getByRole('status').filter({ hasText: '通知连接已断开' });
      await line.waitFor();
      assert.match((await line.textContent()) ?? '', STALE);

      const tablesFetched = page.waitForResponse((answer) =>
        answer.url().endsWith('/api/catering/merchant/table/list'),
      );
      await service.restart();
      await tablesFetched;
      await line.waitFor({ state: 'detached' });

      const free = (await backOfficeSnapshot(service, 101)).tables.find((table) => table.TableStatus === 'FREE');
      assert.ok(free);
      await backOffice(service, 101, 'table.edit', { tableId: free.DiningTableId, name: '回来了' });
      await tableCard(page, '回来了').waitFor({ timeout: 1_000 });
    } finally {
      await context.close();
      await service.stop();
    }
  });
});

describe('the broker, from Chromium', { timeout: 60_000 }, () => {
  it('refuses wrong credentials, and another merchant’s topic to handed-out ones', async () => {
    const service = await startService();
    const { context, page } = await openPage(shared.browser, PHONE, service.baseUrl);
    try {
      // The client's own MQTT.js build, as the browser loads it.
      const chunk = readdirSync(join(clientDir(), 'static')).find((name) => /^mqtt\.esm-.*\.js$/.test(name));
      assert.ok(chunk);
      const token = await merchantToken(service, ACCOUNTS.threeStores, 202);
      const settings = await service.getJson<Record<string, string>>('/api/catering/mqtt-config', token);
      // Kept as text: the test's own transpiler would otherwise add helpers that the page does not have.
      const outcome = await page.evaluate(`(async () => {
        const mqtt = await import(${JSON.stringify(`/static/${chunk}`)});
        const settings = ${JSON.stringify(settings)};
        const url = location.origin.replace(/^http/, 'ws') + '/mqtt';
        const login = (password) => new Promise((resolve) => {
          const client = mqtt.connect(url, {
            clientId: settings.PublishClientId, username: settings.UserName, password,
            protocolVersion: 4, clean: true, keepalive: 0, reconnectPeriod: 0,
          });
          client.on('connect', () => resolve({ client }));
          client.on('error', (error) => { client.end(true); resolve({ code: error.code }); });
        });
        const wrong = await login('guessed');
        const right = await login(settings.Password);
        const grants = await new Promise((resolve) =>
          right.client.subscribe(['marvo/merchant/101', 'marvo/merchant/202'], { qos: 1 }, (error, granted) =>
            resolve(error ? error.packet.granted : granted.map((grant) => grant.qos))));
        right.client.end(true);
        return { wrong: wrong.code, grants };
      })()`);
      assert.deepEqual(outcome, { wrong: 4, grants: [128, 1] });
    } finally {
      await context.close();
      await service.stop();
    }
  });
});
