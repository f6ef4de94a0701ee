/*
 * Checks how the waiter's client behaves when the notification broker takes its connection but
 * stays mute. One test signs in during the silence and expects the tables with a stale line; the
 * other cuts a working connection and changes a dish price before the broker speaks again. Both
 * switch the silence through the service's dev endpoints, follow the broker's connection counts
 * and the page's console, and then compare the screen with the back office's change. Each starts a
 * service of its own, so a silence left on cannot reach the other test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, PHONE, TABLET, waitForRoute } from '../helpers/browser.js';
import { backOffice, backOfficeSnapshot, brokerLogins, consoleLines, eventually } from '../helpers/back_office.js';
import { auditScreen } from '../helpers/axe.js';
import { browserForFile } from '../helpers/file_setup.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';
import { openFreeTable, tableCard } from '../helpers/tables.js';

const shared = browserForFile();
/**
 * Compared with whole console lines, so the topic must match to the letter, store number included.
 */
const SUBSCRIBED = 'MQTTClient::Subscribed to topic: marvo/merchant/101';
/**
 * Anchored at both ends: the full wording is checked, while the time may be any pair of two-digit
 * numbers.
 */
const STALE = /^通知连接已断开，桌台状态自 \d{2}:\d{2} 起可能不是最新$/;

interface BrokerState {
  connectedClients: number;
  heldConnections: number;
}

const brokerState = (service: RunningService) => service.getJson<BrokerState>('/dev/notifications');
const silence = (service: RunningService, silent: boolean) =>
  service.postJson('/dev/notifications/silence', { Silent: silent });
/**
 * Finds the line by its opening words; the sign-in test then checks the rest against STALE.
 */
const staleLine = (page: Page) => page.getByRole('status').filter({ hasText: '通知连接已断开' });
const cartCount = (page: Page) => page.getByTestId('cart-count').filter({ visible: true });

describe('a broker that accepts the connection and never answers', { timeout: 120_000 }, () => {
  it('the sign-in reaches the tables within 5 s with the stale line; once it answers the line goes and changes follow', async () => {
    const service = await startService();
    // The page's clock runs on its own; the test moves it past the sign-in's wait for the broker.
    const { context, page } = await openPage(shared.browser, PHONE, service.baseUrl, { fakeClock: true });
    const lines = consoleLines(page);
    try {
      await silence(service, true);
      await waitForRoute(page, '/login');
      await agreeToPrivacyNotice(page);
      await signInByPassword(page, ACCOUNTS.single);
      // The clock may jump once the connection is held. Jumping earlier could pass before the
      // client has begun to wait, and the wait would then still lie ahead.
      await eventually('the broker holds the client’s connection', async () => {
        return (await brokerState(service)).heldConnections > 0;
      });
      await page.clock.fastForward(3_000);
      await waitForRoute(page, '/bottom_bar_tables', 5_000);
      await page.getByTestId('table-card').first().waitFor();
      await staleLine(page).waitFor();
      assert.match((await staleLine(page).textContent()) ?? '', STALE);
      await auditScreen(page, 'tables with the stale line');

      await silence(service, false);
      // Detached means gone from the page, not merely hidden.
      await staleLine(page).waitFor({ state: 'detached' });
      // The rename below has to come after the subscription, so that it can reach the page as a
      // notification.
      await eventually('the client subscribed', () => lines.includes(SUBSCRIBED));
      // Exactly one: the connection tried during the silence must not live on beside the one that
      // got through.
      assert.equal((await brokerState(service)).connectedClients, 1);

      const free = (await backOfficeSnapshot(service, 101)).tables.find((table) => table.TableStatus === 'FREE');
      assert.ok(free);
      await backOffice(service, 101, 'table.edit', { tableId: free.DiningTableId, name: '答了' });
      // The page is not reloaded, so the new name can appear here only if the client picked up the
      // change itself.
      await tableCard(page, '答了').waitFor({ timeout: 3_000 });
    } finally {
      await context.close();
      await service.stop();
    }
  });
});

describe('a price changed while the broker was lost', { timeout: 120_000 }, () => {
  it('shows on the open dish screen once the client is back, the picks kept', async () => {
    const service = await startService();
    const { context, page } = await openPage(shared.browser, TABLET, service.baseUrl);
    const lines = consoleLines(page);
    try {
      await waitForRoute(page, '/login');
      await agreeToPrivacyNotice(page);
      await signInByPassword(page, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');
      await eventually('the client subscribed', () => lines.includes(SUBSCRIBED));
      const snapshot = await backOfficeSnapshot(service, 101);
      const free = snapshot.tables.find((table) => table.TableStatus === 'FREE');
      const chicken = snapshot.dishes.find((dish) => dish.name === '宫保鸡丁');
      const spec = chicken?.specifications[0];
      // With a single specification, the price edited below is the one the dish row shows.
      assert.ok(free && chicken && spec && chicken.specifications.length === 1);
      // The ¥28 texts below rest on this starting price.
      assert.equal(spec.Price, 28);
      await openFreeTable(page, free.DiningTableName);
      const row = page.getByTestId(`dish-${chicken.id}`).filter({ visible: true });
      await row.getByText('¥28').waitFor();
      await page.getByRole('button', { name: '增加宫保鸡丁' }).click();
      await cartCount(page).filter({ hasText: /^1$/ }).waitFor();

      // The broker goes away; the client's new connections are held unanswered meanwhile.
      await silence(service, true);
      // The silence is already on when the connection is cut. In the other order the client could
      // reconnect at once and hear of the new price too early.
      await service.postJson('/dev/notifications/cut', {});
      await eventually('the client dialled again into the silence', async () => {
        const state = await brokerState(service);
        // Both halves matter: the old connection is gone, and a new one is waiting for an answer.
        return state.connectedClients === 0 && state.heldConnections > 0;
      });
      await backOffice(service, 101, 'dish.price', { specificationId: spec.id, price: '33' });
      // Gives a change that slipped through time to show before the row is read; it must still say
      // ¥28.
      await page.waitForTimeout(300);
      await row.getByText('¥28').waitFor();

      await silence(service, false);
      await row.getByText('¥33').waitFor();
      await cartCount(page).filter({ hasText: /^1$/ }).waitFor();
      // One portion at the new price, 1 × 33, so the pick was kept and priced again.
      await page.getByText('合计：¥33.00').filter({ visible: true }).waitFor();
      // Losing the broker and coming back must leave the login count at 1.
      assert.equal(await brokerLogins(service), 1);
    } finally {
      await context.close();
      await service.stop();
    }
  });
});
