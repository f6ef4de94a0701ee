import type { Page } from 'playwright-core';
import type { RunningService } from './service.js';

interface SnapshotTable {
  DiningTableId: number;
  DiningTableName: string;
  TableStatus: string;
}

interface SnapshotDish {
  id: number;
  categoryId: number;
  name: string;
  onSale: boolean;
  specifications: { id: number; Price: number; DiscountPrice: number | null; MembershipPrice: number | null }[];
}

/** The merchant's data as the back office shows it. */
export interface BackOfficeSnapshot {
  tables: SnapshotTable[];
  categories: { id: number; name: string }[];
  dishes: SnapshotDish[];
}

export function backOfficeSnapshot(service: RunningService, merchantId: number): Promise<BackOfficeSnapshot> {
  return service.getJson<BackOfficeSnapshot>(`/dev/back-office/merchants/${merchantId}`);
}

/** Runs a back-office action; it answers once the change is stored and its notification published. */
export function backOffice(
  service: RunningService,
  merchantId: number,
  action: string,
  body: Record<string, unknown>,
): Promise<{ tags: string[] }> {
  return service.postJson(`/dev/back-office/merchants/${merchantId}/actions/${action}`, body);
}

/** How many logins the stand-in's broker holds. */
export async function brokerLogins(service: RunningService): Promise<number> {
  return (await service.getJson<{ connectedClients: number }>('/dev/notifications')).connectedClients;
}

/** Every console line the page writes, from now on (the notification client reports there). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Polls until `check` holds; fails with `what` after `timeoutMs`. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
