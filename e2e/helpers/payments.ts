import * as jsqr from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Locator } from 'playwright-core';
import type { RunningService } from './service.js';

export interface DevPayment {
  PayStatus: string;
  Collection: { PayUrl: string; ImagePath: string; State: string; Amount: number } | null;
  Payment: { Method: string; Paid: number; Refunded: number; PaidAt: string } | null;
  Refunds: { Amount: number; IsFullRefund: boolean }[];
}

export interface PrintedReceipt {
  Kind: string;
  Lines: { Name: string; Count: number; UnitPrice: number; Amount: number }[];
  Totals: { Label: string; Amount: number }[];
  /** Lines under the totals (payment method, the evaluation page's address …). */
  Notes: string[];
}

/** The order's payment as the service holds it (dev endpoint). */
export function devPayment(service: RunningService, orderId: number): Promise<DevPayment> {
  return service.getJson<DevPayment>(`/dev/payments/${orderId}`);
}

/** What the virtual printer printed for the order (dev endpoint). */
export function printedReceipts(service: RunningService, orderId: number): Promise<PrintedReceipt[]> {
  return service.getJson<PrintedReceipt[]>(`/dev/printer/receipts?OrderId=${orderId}`);
}

/** Reads the QR code picture an <img> shows, as a phone's camera would: the text it encodes. */
export async function decodeQrCode(image: Locator): Promise<string> {
  const src = await image.getAttribute('src');
  if (src === null) throw new Error('the code has no picture');
  const answer = await fetch(new URL(src, image.page().url()));
  const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
  const code = jsqr.default.default(new Uint8ClampedArray(png.data), png.width, png.height);
  if (code === null) throw new Error('no QR code in the picture');
  return code.data;
}

/** The customer opens the page the code encodes on a phone of their own and pays on it. */
export async function customerPaysOnPhone(browser: Browser, payUrl: string): Promise<void> {
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await phone.newPage();
    await page.goto(payUrl);
    await page.getByRole('button', { name: /^确认支付/ }).click();
    await page.getByText('支付成功').waitFor();
  } finally {
    await phone.close();
  }
}
