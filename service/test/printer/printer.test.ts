import { describe, expect, it } from 'vitest';
import { errorCodeOf, specOf, tableNamed, useDiningService } from '../dining/helpers.js';
import { collect, customerPays, orderedTable, refund } from '../payments/helpers.js';

const fixture = useDiningService('case');

interface Receipt {
  Kind: string;
  Title: string;
  Store: string;
  Table: string | null;
  OrderNo: string;
  Lines: { Name: string; Count: number; UnitPrice: number; Amount: number }[];
  Totals: { Label: string; Amount: number }[];
  Notes: string[];
  Text: string;
}

const print = (
  kind: 'print-statement' | 'print-order-statement' | 'print-order-evaluation',
  orderId: number,
  merchantId = 101,
) => fixture.call(merchantId, { method: 'POST', url: `/api/merchant/order/${kind}?OrderId=${orderId}` });
const receipts = async (orderId: number) =>
  (await fixture.app.inject({ url: `/dev/printer/receipts?OrderId=${orderId}` })).json<Receipt[]>();
const setFault = (fault: boolean) =>
  fixture.app.inject({ method: 'POST', url: '/dev/printer/fault', payload: { Fault: fault } });
const spec = (dish: string, variant?: string) => specOf(fixture.menu, dish, variant);

describe('the virtual receipt printer', () => {
  it('prints the statement, then the checkout statement of the paid order, each with its lines and totals', async () => {
    const orderId = await orderedTable(fixture, 'A03', [
      [spec('水煮牛肉', '中份'), 1],
      [spec('清蒸鲈鱼'), 2],
    ]);
    expect(errorCodeOf(await print('print-order-statement', orderId))).toBe(50001);
    expect((await print('print-statement', orderId)).status).toBe(200);
    const [statement] = await receipts(orderId);
    expect(statement).toMatchObject({
      Kind: 'STATEMENT',
      Title: '对账单',
      Store: 'MarvoTabelo 望京店',
      Table: 'A03',
      Lines: [
        { Name: '水煮牛肉(中份)', Count: 1, UnitPrice: 48, Amount: 48 },
        { Name: '清蒸鲈鱼', Count: 2, UnitPrice: 22, Amount: 44 },
      ],
      Totals: [
        { Label: '合计', Amount: 92 },
        { Label: '会员价', Amount: 85 },
        { Label: '应付', Amount: 92 },
      ],
    });
    expect(statement?.Text).toContain(statement?.OrderNo);

    await collect(fixture, 101, orderId);
    await customerPays(fixture, orderId, true);
    const paid = (
      (await fixture.call(101, { method: 'GET', url: `/api/merchant/order/detail?OrderId=${orderId}` })).json as {
        ListCuisine: { Id: number; SpecificationId: number }[];
      }
    ).ListCuisine[1];
    await refund(fixture, 101, orderId, '20', [
      { Id: paid?.Id ?? 0, SpecificationId: paid?.SpecificationId ?? 0, SpecificationCount: 1 },
    ]);
    expect((await print('print-order-statement', orderId)).status).toBe(200);
    const checkout = (await receipts(orderId))[1];
    expect(checkout).toMatchObject({
      Kind: 'CHECKOUT',
      Title: '结账单',
      Lines: [
        { Name: '水煮牛肉(中份)', Count: 1, UnitPrice: 45, Amount: 45 },
        { Name: '清蒸鲈鱼', Count: 1, UnitPrice: 20, Amount: 20 },
      ],
      Totals: [
        { Label: '合计', Amount: 92 },
        { Label: '实付', Amount: 85 },
        { Label: '已退款', Amount: 20 },
      ],
    });
    expect(checkout?.Notes).toContain('支付方式：微信支付');
  });

  it('prints the evaluation sheet with the page the customer evaluates on', async () => {
    const orderId = (await tableNamed(fixture, 101, 'A05')).OrderId ?? 0;
    expect((await print('print-order-evaluation', orderId)).status).toBe(200);
    const [sheet] = await receipts(orderId);
    const url = sheet?.Notes.find((note) => note.includes('/evaluate/')) ?? '';
    const page = await fixture.app.inject({ url: new URL(url).pathname });
    expect(page.body).toContain('请为本次用餐打分');
    await fixture.app.inject({
      method: 'POST',
      url: new URL(url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'stars=5',
    });
    const detail = await fixture.call(101, {
      method: 'GET',
      url: `/api/merchant/dinning-table/order/ordered?OrderId=${orderId}`,
    });
    expect(detail.json).toMatchObject({ IsFinishEvaluation: true });
  });

  it('answers 700 for every print while its fault switch is on, keeping nothing, and prints again once it is off', async () => {
    const orderId = (await tableNamed(fixture, 101, 'A05')).OrderId ?? 0;
    await setFault(true);
    for (const kind of ['print-statement', 'print-order-evaluation'] as const) {
      expect(errorCodeOf(await print(kind, orderId))).toBe(700);
    }
    const paid = (await tableNamed(fixture, 101, 'A08')).OrderId ?? 0;
    expect(errorCodeOf(await print('print-order-statement', paid))).toBe(700);
    expect(await receipts(orderId)).toEqual([]);
    expect((await fixture.app.inject({ url: '/dev/printer' })).body).toContain('故障');
    await setFault(false);
    expect((await print('print-statement', orderId)).status).toBe(200);
    expect(await receipts(orderId)).toHaveLength(1);
  });

  it('prints nothing for an unknown, a foreign or a cancelled order', async () => {
    expect(errorCodeOf(await print('print-statement', 99999))).toBe(50000);
    const theirs = (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0;
    expect(errorCodeOf(await print('print-statement', theirs))).toBe(50000);
    const orderId = await orderedTable(fixture, 'A04', [[spec('米饭'), 1]]);
    await fixture.call(101, { method: 'POST', url: `/api/merchant/dinning-table/order-cancle?OrderId=${orderId}` });
    expect(errorCodeOf(await print('print-statement', orderId))).toBe(50001);
    expect(await receipts(orderId)).toEqual([]);
  });
});
