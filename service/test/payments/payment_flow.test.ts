import { describe, expect, it } from 'vitest';
import { confirm, errorCodeOf, specOf, tableNamed, useDiningService } from '../dining/helpers.js';
import {
  age,
  clearTable,
  collect,
  customerPays,
  devPayment,
  orderedTable,
  paidDetail,
  payByHand,
  payPagePath,
  paymentDetail,
  payStatus,
  refund,
  withdraw,
} from './helpers.js';

const fixture = useDiningService('case');

const spec = (dish: string, variant?: string) => specOf(fixture.menu, dish, variant);
const statusOf = async (orderId: number) =>
  ((await payStatus(fixture, 101, orderId)).json as { PayStatus: string | null }).PayStatus;

describe('a dine-in order from its first batch to the cleared table', () => {
  it('is collected by a code the customer pays on its page, refunded dish by dish and cleared', async () => {
    // 水煮牛肉 中份 48 (member 45) ×2, 红烧肉 22 → 18 ×1, 米饭 2 ×3
    const orderId = await orderedTable(fixture, 'A03', [
      [spec('水煮牛肉', '中份'), 2],
      [spec('红烧肉'), 1],
      [spec('米饭'), 3],
    ]);
    const detail = await fixture.call(101, {
      method: 'GET',
      url: `/api/merchant/dinning-table/order/ordered?OrderId=${orderId}`,
    });
    const running = detail.json as { OrderedCuisineList: { ChildOrderId: number }[]; EvaluationQRCodeFilePath: string };
    const childOrderId = running.OrderedCuisineList[0]?.ChildOrderId ?? 0;
    const evaluationImage = await fixture.app.inject({ url: `/api/image/0/${running.EvaluationQRCodeFilePath}` });
    expect(evaluationImage.headers['content-type']).toBe('image/png');

    // One portion of rice goes.
    const remove = (count: number) =>
      fixture.call(101, {
        method: 'POST',
        url: `/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${childOrderId}&SpecificationId=${spec('米饭')}&SpecificationCount=${count}`,
      });
    expect(errorCodeOf(await remove(4))).toBe(50004);
    expect(errorCodeOf(await remove(0))).toBe(50004);
    expect((await remove(1)).status).toBe(200);
    expect((await tableNamed(fixture, 101, 'A03')).WaitPayPrice).toBe(48 * 2 + 18 + 2 * 2);

    expect((await collect(fixture, 101, orderId)).status).toBe(200);
    expect(await statusOf(orderId)).toBeNull();
    const shown = (await paymentDetail(fixture, 101, orderId)).json as Record<string, unknown>;
    expect(shown).toMatchObject({
      TotalPrice: 118,
      PayTotalPrice: 118,
      TotalMembershipPrice: 112,
      PayStatus: 'IN_PROGRESS',
      PackageFee: 0,
    });
    const code = await fixture.app.inject({ url: `/api/image/0/${String(shown.PaymantQrcodeImagePath)}` });
    expect(code.headers['content-type']).toBe('image/png');
    // Asked again without renewal (the second waiting screen): the same code.
    await collect(fixture, 101, orderId);
    expect((await paymentDetail(fixture, 101, orderId)).json).toMatchObject({
      PaymantQrcodeImagePath: shown.PaymantQrcodeImagePath,
    });
    // A batch or a removal while the customer is asked to pay would change the amount on the code.
    expect(errorCodeOf(await confirm(fixture, 101, orderId, [[spec('米饭'), 1]]))).toBe(50001);
    expect(errorCodeOf(await remove(1))).toBe(50005);

    const page = await fixture.app.inject({ url: await payPagePath(fixture, orderId) });
    expect(page.body).toContain('¥118.00');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(await statusOf(orderId)).toBe('IN_PROGRESS');
    expect((await customerPays(fixture, orderId)).statusCode).toBe(303);
    expect(await statusOf(orderId)).toBe('SUCCESS');
    // The page again: paid, and paying twice records nothing more.
    expect((await fixture.app.inject({ url: await payPagePath(fixture, orderId) })).body).toContain('支付成功');
    await customerPays(fixture, orderId);
    expect((await devPayment(fixture, orderId)).Payment).toMatchObject({ Method: 'WECHAT', Paid: 118, Refunded: 0 });
    expect((await tableNamed(fixture, 101, 'A03')).TableStatus).toBe('WAIT-CLEAR');

    const paid = (await paidDetail(fixture, 101, orderId)).json as {
      ListCuisine: { Id: number; SpecificationId: number; CardDiscountPrice: number; SpecificationCount: number }[];
    };
    expect(paid).toMatchObject({ TotalPayPrice: 118, RefundAmount: 0, IsCanRefund: true, PayStatus: 'SUCCESS' });
    expect(paid.ListCuisine.map((d) => [d.CardDiscountPrice, d.SpecificationCount])).toEqual([
      [48, 2],
      [18, 1],
      [2, 2],
    ]);
    const beef = paid.ListCuisine[0];
    const item = { Id: beef?.Id ?? 0, SpecificationId: beef?.SpecificationId ?? 0, SpecificationCount: 1 };

    // One dish, then the rest of the order.
    expect((await refund(fixture, 101, orderId, '48', [item])).status).toBe(200);
    expect((await paidDetail(fixture, 101, orderId)).json).toMatchObject({
      PayStatus: 'PARTIAL_REFUND',
      RefundAmount: 48,
    });
    expect(errorCodeOf(await refund(fixture, 101, orderId, '70.01', [], true))).toBe(700);
    expect((await refund(fixture, 101, orderId, '70', [{ ...item, SpecificationCount: 1 }], true)).status).toBe(200);
    const refunded = (await paidDetail(fixture, 101, orderId)).json as {
      ListCuisine: { SpecificationRefundCount: number }[];
    };
    expect(refunded).toMatchObject({ PayStatus: 'FULL_REFUND', RefundAmount: 118, IsCanRefund: false });
    expect(refunded.ListCuisine.map((d) => d.SpecificationRefundCount)).toEqual([2, 1, 2]);
    expect(errorCodeOf(await refund(fixture, 101, orderId, '0', [], true))).toBe(701);

    const { DiningTableId } = await tableNamed(fixture, 101, 'A03');
    expect((await clearTable(fixture, 101, DiningTableId)).status).toBe(200);
    expect(await tableNamed(fixture, 101, 'A03')).toMatchObject({ TableStatus: 'FREE', OrderId: null });
    expect((await paidDetail(fixture, 101, orderId)).json).toMatchObject({ IsFinishClean: true });
  });
});

describe('a payment code', () => {
  it('runs out 180 s after it was made; a renewal shows a new one with a new clock', async () => {
    const orderId = await orderedTable(fixture, 'A04', [[spec('宫保鸡丁'), 1]]);
    await collect(fixture, 101, orderId);
    const first = await devPayment(fixture, orderId);
    const pagePath = await payPagePath(fixture, orderId);
    await age(fixture, orderId, 179);
    expect(await statusOf(orderId)).toBeNull();
    await age(fixture, orderId, 1);
    expect(await statusOf(orderId)).toBe('TIME_OUT');
    expect((await devPayment(fixture, orderId)).PayStatus).toBe('TIME_OUT');
    // Too late on the page: nothing is paid.
    expect((await fixture.app.inject({ url: pagePath })).body).toContain('二维码已失效');
    await customerPays(fixture, orderId);
    expect((await devPayment(fixture, orderId)).Payment).toBeNull();

    expect((await collect(fixture, 101, orderId, true)).status).toBe(200);
    const renewed = await devPayment(fixture, orderId);
    expect(renewed.Collection?.ImagePath).not.toBe(first.Collection?.ImagePath);
    expect(renewed).toMatchObject({ PayStatus: 'IN_PROGRESS', Collection: { State: 'WAITING' } });
    expect(await statusOf(orderId)).toBeNull();
    // The old page no longer pays; the new one does.
    await fixture.app.inject({ method: 'POST', url: pagePath, payload: {} });
    expect((await devPayment(fixture, orderId)).Payment).toBeNull();
    await customerPays(fixture, orderId, true);
    expect((await devPayment(fixture, orderId)).Payment).toMatchObject({ Paid: 28 });
  });

  it('is withdrawn by the waiter, and a payment recorded by hand ends it without a refund path', async () => {
    const orderId = await orderedTable(fixture, 'A06', [[spec('招牌烤鸭'), 1]]);
    await collect(fixture, 101, orderId);
    const pagePath = await payPagePath(fixture, orderId);
    expect((await withdraw(fixture, 101, orderId)).status).toBe(200);
    expect((await devPayment(fixture, orderId)).PayStatus).toBe('WAIT_PAY');
    expect((await fixture.app.inject({ url: pagePath })).body).toContain('商家已取消本次收款');
    // The table can order more again.
    expect((await confirm(fixture, 101, orderId, [[spec('米饭'), 1]])).status).toBe(200);

    await collect(fixture, 101, orderId);
    expect((await payByHand(fixture, 101, orderId)).status).toBe(200);
    expect((await payByHand(fixture, 101, orderId)).status).toBe(200);
    expect((await devPayment(fixture, orderId)).Payment).toMatchObject({ Method: 'CASH', Paid: 90 });
    expect(await statusOf(orderId)).toBe('SUCCESS');
    expect((await paidDetail(fixture, 101, orderId)).json).toMatchObject({ IsCanRefund: false, Payer: '现金' });
    expect(errorCodeOf(await refund(fixture, 101, orderId, '2', []))).toBe(800);
    expect(errorCodeOf(await withdraw(fixture, 101, orderId))).toBe(50002);
    expect(errorCodeOf(await collect(fixture, 101, orderId))).toBe(50002);
  });
});

describe('refusals of the payment operations', () => {
  it.each<[string, (orderId: number) => Promise<{ status: number; json: unknown }>, number, number]>([
    ['the payment detail', (id) => paymentDetail(fixture, 101, id), 700, 701],
    ['the status', (id) => payStatus(fixture, 101, id), 50000, 50000],
    ['recording by hand', (id) => payByHand(fixture, 101, id), 50000, 50000],
    ['a payment code', (id) => collect(fixture, 101, id), 50000, 50000],
  ])('%s refuses an unknown and a cancelled order with its codes', async (_label, call, unknown, cancelled) => {
    expect(errorCodeOf(await call(99999))).toBe(unknown);
    const orderId = await orderedTable(fixture, 'A09', [[spec('米饭'), 1]]);
    await fixture.call(101, { method: 'POST', url: `/api/merchant/dinning-table/order-cancle?OrderId=${orderId}` });
    expect(errorCodeOf(await call(orderId))).toBe(cancelled);
    // Another merchant's order is unknown too.
    const theirs = (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0;
    expect(errorCodeOf(await call(theirs))).toBe(unknown);
  });

  it('clears only a paid table: an unpaid order is refused, an empty one is dropped, a foreign table is unknown', async () => {
    const ordered = await tableNamed(fixture, 101, 'A05');
    expect(errorCodeOf(await clearTable(fixture, 101, ordered.DiningTableId))).toBe(50000);
    expect((await tableNamed(fixture, 101, 'A05')).TableStatus).toBe('ORDERED');
    const opened = await tableNamed(fixture, 101, '兰亭');
    expect((await clearTable(fixture, 101, opened.DiningTableId)).status).toBe(200);
    expect((await tableNamed(fixture, 101, '兰亭')).TableStatus).toBe('FREE');
    const theirs = await tableNamed(fixture, 201, '大厅1');
    expect(errorCodeOf(await clearTable(fixture, 101, theirs.DiningTableId))).toBe(50020);
  });
});
