import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { paidDish } from '../../test/fixtures/order_fixtures';
import {
  canConfirm,
  changeCount,
  DINE_IN_REFUND,
  entriesToSend,
  initialRefundState,
  limitText,
  refundedSoFar,
  refundFailureText,
  refundTookEffect,
  settleAmount,
  takeoutRefund,
  typeAmount,
} from './refund_logic';

const dishes = [
  paidDish({ id: 1, specificationId: 11, specificationCount: 3, cardDiscountPrice: 12.5, packageFee: 1 }),
  paidDish({ id: 2, specificationId: 21, specificationCount: 2, specificationRefundCount: 2, cardDiscountPrice: 8 }),
  paidDish({ id: 3, specificationId: 31, specificationCount: 1, cardDiscountPrice: 0.1 }),
];
const noCoupon = { singleCoupon: null, exchangeCoupon: null };

describe('whole order', () => {
  it('starts at the refundable amount and sends every dish with what is left of it', () => {
    const state = initialRefundState(dishes, '退单', 70);
    expect(state.amount).toBe(70);
    expect(state.fieldText).toBe('70.00');
    expect(entriesToSend(state)).toEqual([
      { id: 1, specificationId: 11, specificationCount: 3 },
      { id: 3, specificationId: 31, specificationCount: 1 },
    ]);
    expect(canConfirm(state, noCoupon, false)).toBe(true);
    expect(canConfirm(initialRefundState(dishes, '退单', 0), noCoupon, false)).toBe(false);
  });
});

describe('dish by dish', () => {
  it.each<[string, typeof DINE_IN_REFUND, string]>([
    ['dine-in adds the packing fee', DINE_IN_REFUND, '27.00'],
    ['takeout does not', takeoutRefund(5), '25.00'],
  ])('%s: two units at 12.5 with a fee of 1 give ¥%s', (_label, variant, expected) => {
    let state = initialRefundState(dishes, '退菜', 70);
    state = changeCount(state, dishes, variant, 1, 11, 2);
    expect(state.fieldText).toBe(expected);
    expect(state.chosenCount).toBe(2);
    state = changeCount(state, dishes, variant, 1, 11, 0);
    expect(state.fieldText).toBe('0.00');
  });

  it('rounds the proposal to cents and replaces a typed amount on the next count change', () => {
    let state = initialRefundState(dishes, '退菜', 70);
    state = changeCount(state, dishes, DINE_IN_REFUND, 3, 31, 1);
    state = changeCount(state, dishes, DINE_IN_REFUND, 1, 11, 1);
    expect(state.amount).toBe(13.6); // 0.1 + 13.5 with its float tail rounded away
    state = typeAmount(state, '5');
    expect(state.amount).toBe(5);
    state = changeCount(state, dishes, DINE_IN_REFUND, 1, 11, 2);
    expect(state.fieldText).toBe('27.10');
  });

  it('stays grey at 0 without coupon flags; a coupon order is refundable by count at 0', () => {
    let state = initialRefundState(dishes, '退菜', 70);
    expect(canConfirm(state, noCoupon, false)).toBe(false);
    const free = [paidDish({ id: 5, specificationId: 51, specificationCount: 1, cardDiscountPrice: 0 })];
    state = changeCount(initialRefundState(free, '退菜', 0), free, DINE_IN_REFUND, 5, 51, 1);
    expect(state.amount).toBe(0);
    expect(canConfirm(state, noCoupon, false)).toBe(false);
    expect(canConfirm(state, { singleCoupon: true, exchangeCoupon: null }, false)).toBe(true);
    expect(canConfirm(state, { singleCoupon: null, exchangeCoupon: true }, false)).toBe(true);
    expect(canConfirm(state, { singleCoupon: true, exchangeCoupon: null }, true)).toBe(false);
  });
});

describe('the amount field', () => {
  it('takes readable text at once, flags an amount over the limit and keeps it as typed on leaving', () => {
    let state = initialRefundState(dishes, '退菜', 30);
    state = typeAmount(state, '31');
    expect(state.overLimit).toBe(true);
    expect(canConfirm(state, noCoupon, false)).toBe(false);
    expect(settleAmount(state).fieldText).toBe('31');
    state = typeAmount(state, '');
    expect(state.amount).toBe(31); // an empty field changes nothing
    state = settleAmount(typeAmount(state, '12.5'));
    expect(state).toMatchObject({ amount: 12.5, fieldText: '12.50', overLimit: false });
  });

  it.each<[number, string]>([
    [70, '70.0'],
    [8.5, '8.5'],
    [123.45, '123.45'],
    [137.7, '137.7'],
  ])('the over-limit line shows %j as %s', (limit, text) => {
    expect(limitText(limit)).toBe(text);
  });

  // What the field shows once left, what is checked against the limit and what is sent are the same cents.
  it.each<[string, number, string]>([
    ['1.555', 1.56, '1.56'],
    ['1.554', 1.55, '1.55'],
    ['1.005', 1.01, '1.01'],
    ['0.1', 0.1, '0.10'],
    ['.5', 0.5, '0.50'],
    ['19.999', 20, '20.00'],
    ['7.', 7, '7.00'],
  ])('%s is taken as %j and shown as %s', (typed, amount, shown) => {
    const state = settleAmount(typeAmount(initialRefundState(dishes, '退菜', 30), typed));
    expect(state).toMatchObject({ amount, fieldText: shown, overLimit: false });
  });

  it('checks the rounded amount against the limit', () => {
    const state = initialRefundState(dishes, '退菜', 20);
    expect(typeAmount(state, '20.004').overLimit).toBe(false);
    expect(typeAmount(state, '20.005').overLimit).toBe(true);
    expect(typeAmount(state, '.').amount).toBe(state.amount);
  });
});

describe('telling whether a refund took effect', () => {
  const before = refundedSoFar({ refundAmount: 28, listCuisine: dishes }, 'PARTIAL_REFUND');

  it.each<[string, Parameters<typeof refundedSoFar>, boolean]>([
    [
      'nothing changed, though an identical refund was made before',
      [{ refundAmount: 28, listCuisine: dishes }, 'PARTIAL_REFUND'],
      false,
    ],
    ['more money refunded', [{ refundAmount: 40.5, listCuisine: dishes }, 'PARTIAL_REFUND'], true],
    [
      'a portion refunded at 0 on a coupon order',
      [{ refundAmount: 28, listCuisine: [...dishes, paidDish({ specificationRefundCount: 1 })] }, 'PARTIAL_REFUND'],
      true,
    ],
    ['the order refunded in full', [{ refundAmount: 28, listCuisine: dishes }, 'FULL_REFUND'], true],
  ])('%s: %j', (_label, after, tookEffect) => {
    expect(refundTookEffect(before, refundedSoFar(...after))).toBe(tookEffect);
  });
});

describe('refund errors', () => {
  const refusal = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: 'x' });

  it.each<[number | null, string, string]>([
    [700, '可退款金额不足', '可退款金额不足'],
    [701, '订单已退款，无法再次退款', '订单已退款，无法再次退款'],
    [702, '拉卡拉退款场景：退款账户余额不足', '拉卡拉退款场景：退款账户余额不足'],
    [703, '充值卡余额不足，充值卡余额小于返现金额不够划扣', '充值卡余额不足，充值卡余额小于返现金额不够划扣'],
    [706, '兑换券/单品券订单不持支输入金额进行退菜', '兑换券/单品券订单不支持输入金额进行退菜'],
    [800, '不支持退款', '不支持退款'],
    [50000, '异常错误', '异常错误'],
    [null, '异常错误', '异常错误'],
  ])('code %j: dine-in "%s", takeout "%s"', (code, dineIn, takeout) => {
    const error = code === null ? new APIException('api_common_http_error') : refusal(code);
    expect(refundFailureText(error, DINE_IN_REFUND)).toBe(dineIn);
    expect(refundFailureText(error, takeoutRefund(null))).toBe(takeout);
    expect(refundFailureText(new TypeError('x'), DINE_IN_REFUND)).toBe('异常错误');
  });
});
