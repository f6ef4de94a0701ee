import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SIZES } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, merchantToken, openSignedInTables } from '../helpers/sign_in.js';
import {
  serviceTables,
  shownCards,
  shownTableNames,
  tableCard,
  visibleCards,
  type ServiceTable,
} from '../helpers/tables.js';
import { auditScreen } from '../helpers/axe.js';

/** Label, card colour and label colour of each state, as the waiter sees them. */
const LOOKS: Record<string, { label: string; card: string; label_: string }> = {
  FREE: { label: '空闲', card: 'rgb(177, 177, 177)', label_: 'rgb(102, 102, 102)' },
  'WAIT-ORDER': { label: '待下单', card: 'rgb(106, 149, 243)', label_: 'rgb(95, 121, 205)' },
  ORDERED: { label: '已下单', card: 'rgb(110, 185, 120)', label_: 'rgb(110, 185, 120)' },
  'WAIT-CLEAR': { label: '待清台', card: 'rgb(177, 177, 177)', label_: 'rgb(237, 102, 3)' },
};

const shared = browserForFile();

for (const [sizeName, viewport] of SIZES) {
  describe(`tables tab at ${sizeName} size`, { timeout: 120_000 }, () => {
    let service: RunningService;
    let context: BrowserContext;
    let page: Page;
    let token: string;

    before(async () => {
      service = await startService();
      token = await merchantToken(service, ACCOUNTS.single, 101);
      ({ context, page } = await openSignedInTables(shared.browser, viewport, service));
    });

    after(async () => {
      await context?.close();
      await service?.stop();
    });

    it('every table shows its state’s label and colours, guests, time and amount, in 3 or 6 columns', async () => {
      const tables = await serviceTables(service, token);
      assert.ok(tables.length >= 12);
      await auditScreen(page, 'tables');
      assert.deepEqual(new Set(tables.map((t) => t.TableStatus)), new Set(Object.keys(LOOKS)), 'seed has every state');
      const cards = await shownCards(page);
      assert.deepEqual(
        cards.map((c) => c.name),
        tables.map((t) => t.DiningTableName),
        'one card per table, in the service’s order',
      );
      const now = Date.now();
      for (const [i, table] of tables.entries()) {
        const card = cards[i];
        assert.ok(card);
        const look = LOOKS[table.TableStatus];
        assert.ok(look);
        const where = `${table.DiningTableName} (${table.TableStatus})`;
        assert.equal(card.label, look.label, where);
        assert.equal(card.cardColour, look.card, where);
        assert.equal(card.labelColour, look.label_, where);
        const hasTime = table.OrderCreatedTime !== null;
        assert.equal(
          card.persons,
          `${table.DiningPersonCount ?? 0}/${table.TableSeatCount} ${hasTime ? '|' : ''}`,
          where,
        );
        if (table.TableStatus === 'ORDERED' && table.WaitPayPrice !== null) {
          // The amount is a decimal: a whole 98 reads 98.0.
          const amount = Number.isInteger(table.WaitPayPrice) ? `${table.WaitPayPrice}.0` : `${table.WaitPayPrice}`;
          assert.equal(card.price, `¥${amount}`, where);
        } else {
          assert.equal(card.price, null, where);
        }
        if (table.OrderCreatedTime === null) {
          assert.equal(card.elapsed, '', where);
          continue;
        }
        const minutes = Math.floor((now - Date.parse(table.OrderCreatedTime)) / 60_000);
        if (minutes >= 3600) {
          const created = new Date(table.OrderCreatedTime);
          const date = [created.getFullYear(), created.getMonth() + 1, created.getDate()]
            .map((n) => String(n).padStart(2, '0'))
            .join('-');
          assert.equal(card.elapsed, date, where);
        } else {
          assert.match(card.elapsed, new RegExp(`^${Math.floor(minutes / 60)}:[0-5]\\d$`), where);
        }
      }
      const firstRowTop = cards[0]?.top;
      const columns = cards.filter((c) => c.top === firstRowTop).length;
      assert.equal(columns, viewport.width > 600 ? 6 : 3);
    });

    it('the group and seat filters narrow the grid, combine, and keep the service’s order', async () => {
      const tables = await serviceTables(service, token);
      const names = (keep: (t: ServiceTable) => boolean) => tables.filter(keep).map((t) => t.DiningTableName);
      const group = page.getByRole('combobox', { name: '桌台分组' });
      const seats = page.getByRole('combobox', { name: '桌台人数' });
      assert.deepEqual(await seats.locator('option').allTextContents(), ['全部', '2人桌', '4人桌', '6人桌', '8人桌']);

      const gridShows = async (expected: string[]) => {
        await page.waitForFunction(
          (want) => {
            const shown = Array.from(document.querySelectorAll('[data-testid="table-card"] > :first-child'))
              .filter((e) => e.getClientRects().length > 0)
              .map((e) => e.textContent);
            return JSON.stringify(shown) === JSON.stringify(want);
          },
          expected,
          { timeout: 10_000 },
        );
      };

      await group.selectOption({ label: '包厢' });
      const rooms = names((t) => t.GroupName === 'PRIVATEROOM');
      assert.ok(rooms.length > 1);
      await gridShows(rooms);

      await seats.selectOption({ label: '4人桌' });
      const fourSeatRooms = names((t) => t.GroupName === 'PRIVATEROOM' && t.TableSeatCount === 4);
      assert.ok(fourSeatRooms.length > 0 && fourSeatRooms.length < rooms.length);
      await gridShows(fourSeatRooms);

      await group.selectOption({ label: '全部' });
      await gridShows(names((t) => t.TableSeatCount === 4));
      assert.equal(await seats.inputValue(), '4', 'the seat filter survives the group change');

      await seats.selectOption({ label: '全部' });
      await gridShows(names(() => true));
      assert.deepEqual(
        await shownTableNames(page),
        names(() => true),
      );
    });

    it('pulling the grid down reloads the tables from the service', async () => {
      const ordered = (await serviceTables(service, token)).find((t) => t.TableStatus === 'ORDERED');
      assert.ok(ordered);
      const card = tableCard(page, ordered.DiningTableName);
      await card.getByText('已下单').waitFor();
      await service.postJson(`/dev/tables/${ordered.DiningTableId}/reset`, {});

      const first = await visibleCards(page).first().boundingBox();
      assert.ok(first);
      // Start in the margin beside the first card, so the drag is no tap on a card.
      const x = Math.max(2, first.x - 4);
      const y = first.y + 5;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 240, { steps: 12 });
      await page.mouse.up();
      await tableCard(page, ordered.DiningTableName).getByText('空闲').waitFor();
      assert.equal(new URL(page.url()).hash, '#/bottom_bar_tables');
    });
  });
}
