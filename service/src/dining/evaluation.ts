import { randomBytes } from 'node:crypto';
import { escapeHtml, htmlPage } from '../shared/html_pages.js';
import type { ImageRepository } from '../shared/image_repository.js';
import { qrCodePng } from '../shared/qr_codes.js';
import type { OrderRow, OrdersRepository } from './orders_repository.js';

export interface EvaluationDeps {
  orders: OrdersRepository;
  images: ImageRepository;
  publicOrigin: string;
}

export const evaluationPageUrl = (publicOrigin: string, code: string): string => `${publicOrigin}/evaluate/${code}`;

/**
 * The order with its evaluation code: made the first time an order's detail
 * or evaluation sheet is asked for, a picture of the address of the page where
 * the customer leaves an evaluation.
 */
export async function withEvaluationCode(deps: EvaluationDeps, order: OrderRow): Promise<OrderRow> {
  if (order.evaluation_code !== null) return order;
  const code = randomBytes(16).toString('hex');
  const imageId = `evaluation-${code}`;
  deps.images.put(imageId, 'image/png', await qrCodePng(evaluationPageUrl(deps.publicOrigin, code)));
  deps.orders.setEvaluationCode(order.id, code, imageId);
  // Two requests may have raced: the code stored first is the order's.
  return deps.orders.findOrderById(order.id) ?? order;
}

/** The customer's evaluation page. */
export function evaluationPage(storeName: string, done: boolean): string {
  const body = done
    ? `<div class="card"><h1>感谢您的评价</h1><p class="muted">${escapeHtml(storeName)}</p></div>`
    : `<div class="card"><h1>${escapeHtml(storeName)}</h1><p>请为本次用餐打分</p>
       <form method="post">
         ${[5, 4, 3, 2, 1].map((stars) => `<button type="submit" name="stars" value="${stars}">${'★'.repeat(stars)}</button>`).join('\n')}
       </form></div>`;
  return htmlPage({ title: '顾客评价', description: '为本次用餐留下您的评价' }, body);
}
