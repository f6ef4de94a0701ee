import type { Page } from 'playwright-core';
import type { RunningService } from './service.js';

export interface PlacedTakeout {
  OrderId: number;
  OrderNo: string;
  NoticeId: number;
}

export interface TakeoutState {
  OrderStatus: string;
  RefundAmount: number;
  TotalPayPrice: number;
  Notices: { Id: number; NoticeType: string; IsApproved: boolean | null }[];
}

/** The customer places a paid takeout order at store 101 (the stand-in's dev endpoint). */
export function placeTakeout(
  service: RunningService,
  takeAwayType: 'GO_HOME' | 'GO_TO_STORE',
  extra: Record<string, unknown> = {},
): Promise<PlacedTakeout> {
  return service.postJson<PlacedTakeout>('/dev/takeout/orders', {
    MerchantId: 101,
    TakeAwayType: takeAwayType,
    ...extra,
  });
}

/** The customer asks to cancel the order; answers the notice id. */
export async function requestCancel(service: RunningService, orderId: number): Promise<number> {
  return (await service.postJson<{ NoticeId: number }>(`/dev/takeout/orders/${orderId}/cancel-request`, {})).NoticeId;
}

/** What the service holds of a takeout order. */
export function takeoutState(service: RunningService, orderId: number): Promise<TakeoutState> {
  return service.getJson<TakeoutState>(`/dev/takeout/orders/${orderId}`);
}

/** A local day `n` days back, as the lists and the date picker write it. */
export function daysBack(n: number): string {
  const day = new Date();
  day.setDate(day.getDate() - n);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The visible rows of the notice list, as their text. */
export function messageRows(page: Page): Promise<string[]> {
  return page.getByTestId('message-row').filter({ visible: true }).allInnerTexts();
}

/** The visible rows of an order list. */
export const orderRows = (page: Page) => page.getByTestId('order-row').filter({ visible: true });

/** Picks a day in the date picker of the visible screen: the year, the month, then the day. */
export async function pickDay(page: Page, day: string): Promise<void> {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  await page
    .getByRole('button', { name: /^选择日期/ })
    .filter({ visible: true })
    .click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  await picker.getByRole('combobox', { name: '年份' }).selectOption(String(year));
  await picker.getByRole('combobox', { name: '月份' }).selectOption(String(month - 1));
  await picker.getByRole('button', { name: new RegExp(`^${year}年${month}月${date}日 `) }).click();
  await page.getByText(day).filter({ visible: true }).first().waitFor();
}

/**
 * Scrolls the visible paged list and returns once the list has seen the
 * scroll. The browser sends one scroll event per frame with the last
 * position, so two jumps in one frame would reach the list as one.
 */
async function scrollListTo(page: Page, where: 'top' | 'end'): Promise<void> {
  const area = page.getByTestId('pull-to-refresh').filter({ visible: true });
  await area.evaluate(
    (element, to) =>
      new Promise<void>((resolve) => {
        const target = to === 'top' ? 0 : element.scrollHeight - element.clientHeight;
        if (Math.abs(element.scrollTop - target) < 1) {
          resolve();
          return;
        }
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = target;
      }),
    where,
  );
}

/** Scrolls the visible paged list to its very end. */
export function scrollListToEnd(page: Page): Promise<void> {
  return scrollListTo(page, 'end');
}

/** Scrolls the visible paged list back to its top. */
export function scrollListToTop(page: Page): Promise<void> {
  return scrollListTo(page, 'top');
}

/** Takes a workflow step as a waiter's client would (accept, send out, finish), with a merchant token. */
export async function takeoutStep(
  service: RunningService,
  token: string,
  step: 'receive' | 'delivery' | 'finish',
  orderId: number,
): Promise<void> {
  const answer = await fetch(`${service.baseUrl}/api/merchant/take-away/order/${step}?OrderId=${orderId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`${step} of takeout order ${orderId}: ${answer.status}`);
}
