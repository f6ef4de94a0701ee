import type { Page } from 'playwright-core';
import { waitForRoute } from './browser.js';
import { nextCreatedOrderId } from './orders.js';
import type { RunningService } from './service.js';

/** A table as the service answers it. */
export interface ServiceTable {
  OrderId: number | null;
  DiningTableId: number;
  DiningTableName: string;
  TableStatus: string;
  TableSeatCount: number;
  DiningPersonCount: number | null;
  OrderCreatedTime: string | null;
  GroupName: string;
  WaitPayPrice: number | null;
}

export function serviceTables(service: RunningService, token: string): Promise<ServiceTable[]> {
  return service.getJson<ServiceTable[]>('/api/catering/merchant/table/list', token);
}

/** What one card shows, read from the page. */
export interface ShownCard {
  name: string;
  label: string;
  price: string | null;
  persons: string;
  elapsed: string;
  cardColour: string;
  labelColour: string;
  top: number;
}

/** The grid's cards in order: name, state badge, amount, the strip's two texts and the colours. */
export function shownCards(page: Page): Promise<ShownCard[]> {
  return visibleCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const [name, centre, strip] = Array.from(card.children) as HTMLElement[];
      const [badge, price] = Array.from(centre?.children ?? []) as HTMLElement[];
      const [persons, elapsed] = Array.from(strip?.children ?? []) as HTMLElement[];
      return {
        name: name?.textContent ?? '',
        label: badge?.textContent ?? '',
        price: price?.textContent ?? null,
        persons: persons?.textContent ?? '',
        elapsed: elapsed?.textContent ?? '',
        cardColour: getComputedStyle(card).backgroundColor,
        labelColour: badge === undefined ? '' : getComputedStyle(badge).color,
        top: Math.round(card.getBoundingClientRect().top),
      };
    }),
  );
}

export async function shownTableNames(page: Page): Promise<string[]> {
  return (await shownCards(page)).map((card) => card.name);
}

/** The cards of the top screen: screens covered by a push stay mounted, hidden. */
export function visibleCards(page: Page) {
  return page.getByTestId('table-card').filter({ visible: true });
}

/** The card of one table on the top screen, by its exact name. */
export function tableCard(page: Page, name: string) {
  return visibleCards(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** Opens a free table for `persons` from the tables screen and waits for the dish screen; answers the new order's id. */
export async function openFreeTable(page: Page, name: string, persons = 2): Promise<number> {
  await tableCard(page, name).click();
  const sheet = page.getByRole('region', { name: '就餐方式' });
  await sheet.getByText('就餐人数').waitFor();
  await sheet.getByRole('button', { name: String(persons), exact: true }).click();
  const created = nextCreatedOrderId(page);
  await sheet.getByRole('button', { name: '下一步' }).click();
  const orderId = await created;
  await waitForRoute(page, '/bottom_bar_catering');
  return orderId;
}
