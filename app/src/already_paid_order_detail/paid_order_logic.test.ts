import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { CardDiscountModel } from '../models/card_discount_model';
import type { IsoDateTime } from '../models/record';
import { coupon, paidDish, paidOrder } from '../../test/fixtures/order_fixtures';
import {
  CLEAN_TABLE_FAILURES,
  COUPON_REFUND_FAILURES,
  CREATE_ORDER_FAILURES,
  failureText,
  PRINT_FAILURES,
  couponRefundItems,
  couponText,
  discountFigure,
  discountTotal,
  memberDiscountText,
  offersDishRefund,
  orderInfoRows,
  paidDishPrices,
  refundableAmount,
  refundedTag,
  refundsThroughCoupon,
  statusText,
} from './paid_order_logic';
import type { FailureTable } from './paid_order_logic';

describe('amounts of a paid order', () => {
  it.each<[number | null, number | null, number]>([
    [100, 30, 70],
    [100, null, 100],
    [null, 30, 0],
    // Rounded to cents: a float tail would make the refund screen refuse the rest of the order.
    [88.3, 20.1, 68.2],
  ])('paid %j, refunded %j: %j may still be refunded', (totalPayPrice, refundAmount, expected) => {
    expect(refundableAmount({ totalPayPrice, refundAmount })).toBe(expected);
  });

  it('adds the card saving and the coupon deduction, each 0 when absent', () => {
    const card = CardDiscountModel.create({ discount: 0.85, discountAmount: 12.3 });
    expect(discountTotal({ cardDiscount: card, couponUsedRecord: coupon({ deductAmount: 5 }) })).toBeCloseTo(17.3);
    expect(discountTotal({ cardDiscount: null, couponUsedRecord: null })).toBe(0);
  });

  it.each<[number, string]>([
    [0.85, '8.5'],
    [0.8, '8'],
    [0.95, '9.5'],
    [0.05, '0.5'],
    // Guards against the floating-point tail of the product showing on the line.
    [0.57, '5.7'],
    [0.07, '0.7'],
  ])('a card discount of %j reads %s折', (discount, figure) => {
    expect(discountFigure(discount)).toBe(figure);
  });

  it('writes the member discount line only for a rate below 1, the saving with two decimals', () => {
    const card = (discount: number | null, discountAmount: number | null) =>
      CardDiscountModel.create({ displayName: '金卡', discount, discountAmount });
    expect(memberDiscountText(card(0.85, 6))).toBe('金卡享8.5折优惠-¥6.00');
    expect(memberDiscountText(card(0.8, null))).toBe('金卡享8折优惠');
    expect(memberDiscountText(card(1, 0))).toBeNull();
    expect(memberDiscountText(card(null, 3))).toBeNull();
  });

  it('writes the coupon deduction in its shortest decimal text', () => {
    expect(couponText(coupon({ displayName: '满50减5', deductAmount: 5 }))).toBe('满50减5-¥5.0');
    expect(couponText(coupon({ displayName: '立减', deductAmount: 2.5 }))).toBe('立减-¥2.5');
    expect(couponText(coupon({ displayName: '兑换券' }))).toBe('兑换券');
  });
});

describe('the order card', () => {
  it('names the states and leaves out what is absent, a party of 0 and an empty remark', () => {
    expect(['SUCCESS', 'PARTIAL_REFUND', 'FULL_REFUND', 'CANCELED', null].map(statusText)).toEqual([
      '已结账',
      '部分退菜',
      '整单已退',
      '已取消',
      '已取消',
    ]);
    const rows = orderInfoRows(
      paidOrder({
        orderNo: 'N1',
        diningPersonCount: 0,
        remark: '',
        diningType: 'TAKE_OUT',
        payStatus: 'SUCCESS',
        orderCreatedTime: '2025-03-01T10:05:00.000Z' as IsoDateTime,
      }),
    );
    expect(rows.map((row) => row.label)).toEqual(['订单号', '创建时间', '就餐方式', '订单状态']);
    expect(rows.find((row) => row.label === '就餐方式')?.value).toBe('外带');
  });
});

describe('a paid dish row', () => {
  it.each<
    [string, Partial<Parameters<typeof paidDish>[0]>, { paid: number; listPrice: number | null; struck: boolean }]
  >([
    ['no promotion', { price: 20, payPrice: 20 }, { paid: 20, listPrice: null, struck: false }],
    [
      'paid the promotion price',
      { price: 20, discountPrice: 16, payPrice: 16 },
      { paid: 16, listPrice: 20, struck: true },
    ],
    [
      'paid the member price',
      { price: 20, discountPrice: 16, membershipPrice: 15, payPrice: 15 },
      { paid: 15, listPrice: 20, struck: true },
    ],
    ['paid neither', { price: 20, discountPrice: 16, payPrice: 18 }, { paid: 18, listPrice: 20, struck: false }],
    ['without a paid price', { price: 20 }, { paid: 20, listPrice: null, struck: false }],
  ])('%s', (_label, fields, expected) => {
    expect(paidDishPrices(paidDish(fields))).toEqual(expected);
  });

  it('marks refunded portions only when there are some', () => {
    expect(refundedTag(paidDish({ specificationRefundCount: 2 }))).toBe('已退2份');
    expect(refundedTag(paidDish({ specificationRefundCount: 0 }))).toBeNull();
  });
});

describe('the refund sheet', () => {
  it.each<[string, ReturnType<typeof coupon> | null, boolean, boolean]>([
    ['no coupon', null, false, true],
    ['an exchange-dish coupon', coupon({ isExchangeCuisine: true }), true, false],
    ['a single-dish coupon', coupon({ isExchangeCuisine: false, isUseSingleCoupon: true }), false, true],
  ])('%s', (_label, record, throughCoupon, dishes) => {
    const order = paidOrder({ couponUsedRecord: record });
    expect(refundsThroughCoupon(order)).toBe(throughCoupon);
    expect(offersDishRefund(order)).toBe(dishes);
  });

  it('refunds a coupon order with every specification left', () => {
    const dishes = [
      paidDish({ specificationId: 7, specificationCount: 3, specificationRefundCount: 1 }),
      paidDish({ specificationId: 8, specificationCount: 2 }),
    ];
    expect(couponRefundItems(dishes)).toEqual([
      { specificationId: 7, specificationCount: 2 },
      { specificationId: 8, specificationCount: 2 },
    ]);
  });
});

describe('the texts of failed requests', () => {
  const coded = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: '' });
  const noCode = new APIException('api_common_http_error');
  const other = new TypeError('x');
  it.each<[string, FailureTable, [unknown, string | null][]]>([
    [
      '清台',
      CLEAN_TABLE_FAILURES,
      [
        [coded(50000), '存在未支付的单'],
        [coded(1), '异常错误'],
        [noCode, '异常错误'],
        [other, '异常错误'],
      ],
    ],
    [
      '加菜',
      CREATE_ORDER_FAILURES,
      [
        [coded(50000), '就餐方式不支持'],
        [coded(50001), '请先清台，再创建新订单!'],
        [coded(1), '异常错误'],
        [noCode, '异常错误'],
        [other, null],
      ],
    ],
    [
      'prints',
      PRINT_FAILURES,
      [
        [coded(700), '打印出错，请联系管理员'],
        [coded(1), '异常错误'],
        [noCode, 'api_common_http_error'],
        [other, null],
      ],
    ],
    [
      'the coupon refund',
      COUPON_REFUND_FAILURES,
      [
        [coded(706), '优惠券不支持退款'],
        [coded(1), '异常错误'],
        [noCode, '异常错误'],
        [other, '异常错误'],
      ],
    ],
  ])('%s', (_label, table, cases) => {
    for (const [error, text] of cases) expect(failureText(error, table)).toBe(text);
  });
});
