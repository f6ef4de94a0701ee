/** The customer's payment page: what the payment code opens on the customer's phone. */
import { escapeHtml, htmlPage } from '../shared/html_pages.js';
import type { CollectionState } from './payments_repository.js';

export interface PaymentPageView {
  /** The code of the page's address (hex). */
  code: string;
  storeName: string;
  tableName: string | null;
  orderNo: string;
  /** CLOSED: the order was paid otherwise or cancelled */
  state: CollectionState | 'CLOSED';
  amountCents: number;
  memberAmountCents: number;
}

const money = (cents: number): string => `¥${(cents / 100).toFixed(2)}`;

const ENDED: Readonly<Record<string, string>> = {
  PAID: '支付成功',
  EXPIRED: '二维码已失效',
  WITHDRAWN: '商家已取消本次收款',
  CLOSED: '订单已支付或已取消',
};

export const payPageUrl = (publicOrigin: string, code: string): string => `${publicOrigin}/pay/${code}`;

const PAGE_HEAD = { title: '顾客付款', description: '扫码后在这里支付本次用餐的费用' };

export function paymentPage(view: PaymentPageView): string {
  const header = `<h1>${escapeHtml(view.storeName)}</h1>
    <div class="muted">${view.tableName === null ? '' : `桌号：${escapeHtml(view.tableName)} · `}订单编号：${escapeHtml(view.orderNo)}</div>`;
  const live = view.state === 'WAITING' || view.state === 'PAYING';
  if (!live) {
    const paid = view.state === 'PAID';
    return htmlPage(
      PAGE_HEAD,
      `<div class="card">${header}
        <div class="amount" role="status">${escapeHtml(ENDED[view.state] ?? '')}</div>
        ${paid ? `<div class="muted">已支付 ${money(view.amountCents)}</div>` : ''}
      </div>`,
    );
  }
  const member =
    view.memberAmountCents < view.amountCents
      ? `<form method="post"><input type="hidden" name="member" value="1">
           <button type="submit" class="secondary">会员支付 ${money(view.memberAmountCents)}</button></form>`
      : '';
  return htmlPage(
    PAGE_HEAD,
    `<div class="card">${header}
      <div class="muted">应付金额</div>
      <div class="amount">${money(view.amountCents)}</div>
      <form method="post"><input type="hidden" name="member" value="0">
        <button type="submit">确认支付 ${money(view.amountCents)}</button></form>
      ${member}
      <form method="post" action="/pay/${escapeHtml(view.code)}/leave"><button type="submit" class="secondary">暂不支付</button></form>
    </div>`,
  );
}
