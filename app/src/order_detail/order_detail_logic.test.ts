import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { ChildOrderedModel } from '../models/child_ordered_model';
import { NoOrderCuisineListSpecificationListResponseModel } from '../models/no_order_cuisine_list_specification_list_response_model';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { OrderedCuisineModel } from '../models/ordered_cuisine_model';
import type { IsoDateTime } from '../models/record';
import { clockText } from '../components/CountdownText';
import {
  barAmountText,
  CANCEL_FAILURE_TEXTS,
  mappedFailureText,
  PRINT_FAILURE_TEXTS,
  checkDeleteCount,
  decodeOrderDetailArgument,
  deleteFailureText,
  fetchFailure,
  hasMemberPrices,
  orderTotals,
  paymentDeadline,
  showsPackingFee,
} from './order_detail_logic';
import { lineFormerPriceText, linePriceText, lineTag, lineTitle } from './ordered_line';

type Spec = NoOrderCuisineListSpecificationListResponseModel;
const spec = (fields: Partial<Spec>) => NoOrderCuisineListSpecificationListResponseModel.create(fields);

function order(
  specs: Partial<Spec>[],
  fields: Partial<OrderDetailListsResponseModel> = {},
  packageFee: number | null = null,
) {
  return OrderDetailListsResponseModel.create({
    orderedCuisineList: [
      ChildOrderedModel.create({
        childOrderId: 1,
        childOrderCreateTime: '2025-03-01T10:00:00.000Z' as IsoDateTime,
        listCuisine: specs.map((s, i) =>
          OrderedCuisineModel.create({ id: i, packageFee, listSpecification: [spec(s)] }),
        ),
      }),
    ],
    ...fields,
  });
}

describe('the totals of the unpaid order', () => {
  it.each<[string, Partial<Spec>[], boolean, number, number]>([
    [
      'a member price and a promotion price',
      [
        { price: 30, membershipPrice: 25, specificationCount: 2 },
        { price: 10, discountPrice: 8, specificationCount: 1 },
      ],
      true,
      68,
      58,
    ],
    [
      'the same without the member price',
      [
        { price: 30, specificationCount: 2 },
        { price: 10, discountPrice: 8, specificationCount: 1 },
      ],
      false,
      68,
      68,
    ],
    [
      'a member price under a promotion price does not count as one',
      [{ price: 30, discountPrice: 20, membershipPrice: 25, specificationCount: 1 }],
      false,
      20,
      20,
    ],
    [
      'a member price of a removed portion does not count',
      [{ price: 30, membershipPrice: 25, specificationCount: 0 }],
      false,
      0,
      0,
    ],
  ])('%s', (_label, specs, member, total, memberTotal) => {
    const detail = order(specs);
    expect(hasMemberPrices(detail)).toBe(member);
    expect(orderTotals(detail)).toMatchObject({ total, memberTotal });
  });

  it('writes an amount of exactly 0 as nothing, others with two decimals', () => {
    expect(barAmountText(0)).toBe('');
    expect(barAmountText(58)).toBe('58.00');
    expect(barAmountText(0.1 + 0.2)).toBe('0.30');
  });

  it('shows the packing fee of every portion on a take-away order only', () => {
    const detail = order(
      [
        { price: 5, specificationCount: 2 },
        { price: 5, specificationCount: 3 },
      ],
      {},
      1,
    );
    const { packingFeeTotal } = orderTotals(detail);
    expect(packingFeeTotal).toBe(5);
    expect(showsPackingFee('TAKE_OUT', packingFeeTotal)).toBe(true);
    expect(showsPackingFee('DINE_IN', packingFeeTotal)).toBe(false);
  });
});

describe('the pay-first countdown', () => {
  const created = Date.parse('2025-03-01T10:00:00.000Z');
  it.each<[string, string | null, number, number]>([
    ['2 minutes in', 'PAY_EAT', created + 120_000, created + 300_000],
    ['past 5 minutes', 'PAY_EAT', created + 300_001, 0],
    ['eat first', 'EAT_PAY', created, 0],
  ])('%s', (_label, payProcess, now, deadline) => {
    expect(paymentDeadline(order([], { payProcess }), now)).toBe(deadline);
  });

  it('reads 00:03:00 two minutes in and 00:00:00 at and after the end', () => {
    expect(clockText(180_000)).toBe('00:03:00');
    expect(clockText(0)).toBe('00:00:00');
    expect(clockText(-5)).toBe('00:00:00');
    expect(clockText(150_000 - 1)).toBe('00:02:30');
  });

  it('has no deadline without a batch', () => {
    const empty = OrderDetailListsResponseModel.create({ payProcess: 'PAY_EAT', orderedCuisineList: [] });
    expect(paymentDeadline(empty, 0)).toBe(0);
  });
});

describe('removing portions', () => {
  it.each<[string, string, Partial<Spec>, number | null]>([
    ['within the portions ordered', '2', { specificationCount: 2 }, 2],
    ['more than ordered', '3', { specificationCount: 2 }, null],
    ['none', '0', { specificationCount: 2 }, null],
    ['more than the minimum purchase', '3', { specificationCount: 4, leastBuyCount: 2 }, null],
    ['a minimum of 0 is no minimum', '2', { specificationCount: 4, leastBuyCount: 0 }, 2],
    // The count is typed text: anything but digits never reaches the service.
    ['a sign', '-1', { specificationCount: 2 }, null],
    ['a fraction', '1.5', { specificationCount: 2 }, null],
    ['text that would add to the address', '1&SpecificationCount=9', { specificationCount: 2 }, null],
    ['leading zeros', '02', { specificationCount: 2 }, 2],
  ])('%s', (_label, text, fields, count) => {
    const check = checkDeleteCount(text, spec(fields));
    expect(check).toEqual(count === null ? { ok: false, message: '请删除正确份数' } : { ok: true, count });
  });

  it.each<[string, unknown, string]>([
    ['50003', new APIException('x', { errorCode: 50003, errorMessage: '' }), '订单不存在'],
    ['50004', new APIException('x', { errorCode: 50004, errorMessage: '' }), '请删除正确份数'],
    ['another code', new APIException('x', { errorCode: 1, errorMessage: '' }), '异常错误'],
    ['no code', new APIException('api_common_http_error'), 'api_common_http_error'],
  ])('a refusal with %s reads "%s"', (_label, error, text) => {
    expect(deleteFailureText(error)).toBe(text);
  });
});

describe('the fetch', () => {
  it.each<[string, unknown, { message: string | null; close: boolean }]>([
    ['50000', new APIException('x', { errorCode: 50000, errorMessage: '' }), { message: '订单不存在', close: true }],
    [
      '50001',
      new APIException('x', { errorCode: 50001, errorMessage: '' }),
      { message: '订单已支付或已取消', close: true },
    ],
    ['another code', new APIException('x', { errorCode: 7, errorMessage: '' }), { message: '异常错误', close: false }],
    ['no code', new APIException('api_common_http_error'), { message: 'api_common_http_error', close: false }],
    ['another failure', new TypeError('x'), { message: null, close: false }],
  ])('answered with %s', (_label, error, expected) => {
    expect(fetchFailure(error)).toEqual(expected);
  });

  it('reads its argument, also absent or unreadable', () => {
    expect(decodeOrderDetailArgument('{"orderId":5,"diningTableId":0,"parentPage":"orderList"}')).toEqual({
      orderId: 5,
      diningTableId: 0,
      parentPage: 'orderList',
    });
    expect(decodeOrderDetailArgument(undefined)).toEqual({ orderId: null, diningTableId: null, parentPage: null });
    expect(decodeOrderDetailArgument('{')).toEqual({ orderId: null, diningTableId: null, parentPage: null });
  });
});

describe('an ordered line', () => {
  it.each<[string, Partial<Spec>, string | null, string, string | null]>([
    ['a promotion', { price: 10, discountPrice: 8 }, '促销价', '¥8.00/份', '¥10.00/份'],
    ['a member price', { price: 30, membershipPrice: 25 }, '会员价', '¥25.00/份', '¥30.00/份'],
    [
      'a promotion of 0 is no tag but still a former price',
      { price: 10, discountPrice: 0 },
      null,
      '¥0.00/份',
      '¥10.00/份',
    ],
    ['a list price', { price: 12.5 }, null, '¥12.50/份', null],
  ])('%s', (_label, fields, tag, price, former) => {
    const s = spec(fields);
    expect(lineTag(s)).toBe(tag);
    expect(linePriceText(s, '份')).toBe(price);
    expect(lineFormerPriceText(s, '份')).toBe(former);
  });

  it('names the specification in brackets unless it repeats the dish', () => {
    expect(lineTitle('可乐', '大瓶')).toBe('可乐(大瓶)');
    expect(lineTitle('米饭', '米饭')).toBe('米饭');
    expect(linePriceText(spec({ price: 5 }), null)).toBe('¥5.00');
  });
});

describe('the texts of a failed cancel and print', () => {
  const coded = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: '' });
  it.each<[string, unknown, string | null, string | null]>([
    ['50000', coded(50000), '该订单不能取消', '异常错误'],
    ['50001', coded(50001), '订单已支付或已取消', '异常错误'],
    ['700', coded(700), '异常错误', '打印出错，请联系管理员'],
    ['no code', new APIException('api_common_http_error'), 'api_common_http_error', 'api_common_http_error'],
    ['not a service failure', new TypeError('x'), null, null],
  ])('%s: cancel "%s", print "%s"', (_label, error, cancel, print) => {
    expect(mappedFailureText(error, CANCEL_FAILURE_TEXTS)).toBe(cancel);
    expect(mappedFailureText(error, PRINT_FAILURE_TEXTS)).toBe(print);
  });
});
