import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { COUPON_REFUND_FAILURES, failureText, PRINT_FAILURES } from '../already_paid_order_detail/paid_order_logic';
import { OrderDetailAlreadyPaidCuisineListResponseModel } from '../models/order_detail_already_paid_cuisine_list_response_model';
import { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import {
  BAR_BUTTONS,
  decodeTakeoutArgument,
  deliveryRows,
  hasTakeoutMenu,
  partialRefundLimit,
  STATUS_ACTION_FAILURES,
  takeoutAmounts,
  takeoutBottomBar,
  takeoutInfoRows,
  takeoutMenuEntries,
  takeoutStatusText,
  wholeRefundLimit,
  withCardDiscountPrices,
} from './takeout_detail_logic';
import type { TakeoutDetailArgument } from './takeout_detail_logic';

const fromList = decodeTakeoutArgument('{"orderId":5}');
const message = (pending: boolean, noticeType: string): TakeoutDetailArgument =>
  decodeTakeoutArgument(JSON.stringify({ messageId: 3, orderId: 5, isMessageOfNoDealwith: pending, noticeType }));
const dish = (fields: Partial<OrderDetailAlreadyPaidCuisineListResponseModel>) =>
  OrderDetailAlreadyPaidCuisineListResponseModel.create(fields);

describe('the route argument', () => {
  it.each<[string, unknown, TakeoutDetailArgument]>([
    ['from the list', '{"orderId":5}', { orderId: 5, messageId: null, isMessageOfNoDealwith: null, noticeType: null }],
    [
      'from a notice',
      '{"messageId":3,"orderId":5,"isMessageOfNoDealwith":true,"noticeType":"NEW_ORDER"}',
      { orderId: 5, messageId: 3, isMessageOfNoDealwith: true, noticeType: 'NEW_ORDER' },
    ],
    [
      'without an argument',
      undefined,
      { orderId: null, messageId: null, isMessageOfNoDealwith: null, noticeType: null },
    ],
    ['not JSON', '{orderId:5', { orderId: null, messageId: null, isMessageOfNoDealwith: null, noticeType: null }],
    [
      'with values of other types',
      '{"orderId":"5","isMessageOfNoDealwith":"true","noticeType":1}',
      { orderId: null, messageId: null, isMessageOfNoDealwith: null, noticeType: null },
    ],
  ])('%s', (_label, text, expected) => {
    expect(decodeTakeoutArgument(text)).toEqual(expected);
  });
});

describe('the status-to-button table', () => {
  it.each<[string, string | null, string | null, TakeoutDetailArgument, string, string[]]>([
    ['a new-order notice', 'RECEIVED', 'GO_HOME', message(true, 'NEW_ORDER'), '已接单', ['取消订单', '接受订单']],
    ['a cancel request', 'RECEIVED', 'GO_HOME', message(true, 'CANCEL_REQUEST'), '已接单', ['拒绝', '同意取消订单']],
    ['a handled notice', 'DELIVERYING', 'GO_HOME', message(false, 'NEW_ORDER'), '配送中', ['打印外卖单', '配送完成']],
    ['no status', null, 'GO_HOME', fromList, '待接单', ['取消订单', '接受订单']],
    ['"WAIT_RECEIVE" from the list', 'WAIT_RECEIVE', 'GO_HOME', fromList, '待接单', []],
    ['a delivery order accepted', 'RECEIVED', 'GO_HOME', fromList, '已接单', ['打印外卖单', '开始配送']],
    ['a pick-up order accepted', 'RECEIVED', 'GO_TO_STORE', fromList, '已接单', ['打印外卖单', '顾客已取餐']],
    ['delivering', 'DELIVERYING', 'GO_HOME', fromList, '配送中', ['打印外卖单', '配送完成']],
    ['finished', 'FINISH', 'GO_TO_STORE', fromList, '订单完成', ['打印外卖单']],
    ['partly refunded', 'PARTIAL_REFUND', 'GO_HOME', fromList, '部分退菜', ['打印外卖单']],
    ['fully refunded', 'FULL_REFUND', 'GO_HOME', message(true, 'NEW_ORDER'), '整单已退', []],
    ['cancelled by the customer', 'USERCANCELED', 'GO_HOME', message(true, 'CANCEL_REQUEST'), '已取消', []],
  ])('%s (%s, %s)', (_label, orderStatus, takeAwayType, argument, statusText, buttons) => {
    const bar = takeoutBottomBar({ orderStatus, takeAwayType }, argument);
    expect(takeoutStatusText(orderStatus)).toBe(statusText);
    expect(BAR_BUTTONS[bar].map((button) => button.text)).toEqual(buttons);
    expect(BAR_BUTTONS[bar].map((button) => button.filled)).toEqual(buttons.map((_, i) => i === buttons.length - 1));
  });

  it('hides the bar of a cancelled or fully refunded order but keeps an empty one for other statuses', () => {
    expect(takeoutBottomBar({ orderStatus: 'USERCANCELED', takeAwayType: 'GO_HOME' }, fromList)).toBe('hidden');
    expect(takeoutBottomBar({ orderStatus: 'WAIT_RECEIVE', takeAwayType: 'GO_HOME' }, fromList)).toBe('none');
    expect(takeoutBottomBar({ orderStatus: 'RECEIVED', takeAwayType: null }, fromList)).toBe('none');
  });
});

describe('the menu rules', () => {
  it.each<[string | null, string | null, string[]]>([
    ['RECEIVED', 'GO_HOME', ['cancel']],
    ['DELIVERYING', 'GO_HOME', ['cancel']],
    ['RECEIVED', 'GO_TO_STORE', ['cancel']],
    ['DELIVERYING', 'GO_TO_STORE', ['refound']],
    ['FINISH', 'GO_HOME', ['refound']],
    ['PARTIAL_REFUND', 'GO_TO_STORE', ['refound']],
    ['WAIT_RECEIVE', 'GO_HOME', []],
  ])('%s and %s give %j', (orderStatus, takeAwayType, values) => {
    expect(takeoutMenuEntries({ orderStatus, takeAwayType }).map((entry) => entry.value)).toEqual(values);
  });

  it.each<[string, string | null, TakeoutDetailArgument, boolean]>([
    ['from the list', 'FINISH', fromList, true],
    ['"WAIT_RECEIVE" from the list (a menu without entries)', 'WAIT_RECEIVE', fromList, true],
    ['from a handled notice', 'FINISH', message(false, 'NEW_ORDER'), false],
    ['from a pending notice', 'RECEIVED', message(true, 'NEW_ORDER'), false],
    ['without a status', null, fromList, false],
    ['fully refunded', 'FULL_REFUND', fromList, false],
    ['cancelled', 'USERCANCELED', fromList, false],
  ])('the menu shows %s: %s', (_label, orderStatus, argument, shown) => {
    expect(hasTakeoutMenu({ orderStatus }, argument)).toBe(shown);
  });
});

describe('amounts and refund limits', () => {
  it('passes 85 with the delivery fee to "整单退" and 80 to "部分退菜" for dishes of 100, 20 refunded, fee 5', () => {
    const order = OrderDetailTakeoutModel.create({
      listCuisine: [
        dish({ cardDiscountPrice: 30, specificationCount: 2 }),
        dish({ cardDiscountPrice: 40, specificationCount: 1 }),
      ],
      refundAmount: 20,
      deliveryFee: 5,
    });
    const amounts = takeoutAmounts(order);
    expect(amounts).toEqual({ dishTotal: 100, packageFee: 0, deliveryFee: 5, refunded: 20 });
    expect(wholeRefundLimit(amounts)).toBe(85);
    expect(partialRefundLimit(amounts)).toBe(80);
  });

  it('lets "整单退" give back everything paid: dishes 36, packing 2 and delivery 5 make 43', () => {
    const amounts = takeoutAmounts(
      OrderDetailTakeoutModel.create({
        listCuisine: [dish({ cardDiscountPrice: 18, specificationCount: 2 })],
        packageFee: 2,
        deliveryFee: 5,
      }),
    );
    expect(wholeRefundLimit(amounts)).toBe(43);
    expect(partialRefundLimit(amounts)).toBe(36);
  });

  it('rounds the limits to two decimals', () => {
    const amounts = takeoutAmounts(
      OrderDetailTakeoutModel.create({
        listCuisine: [dish({ cardDiscountPrice: 0.1, specificationCount: 3 })],
        refundAmount: 0.1,
      }),
    );
    expect(partialRefundLimit(amounts)).toBe(0.2);
  });

  it('counts a dish without a card price at 0 and hands it on with 0, leaving the fetched record alone', () => {
    const fetched = OrderDetailTakeoutModel.create({
      listCuisine: [
        dish({ cardDiscountPrice: null, specificationCount: 2 }),
        dish({ cardDiscountPrice: 12.5, specificationCount: 2 }),
      ],
    });
    const kept = withCardDiscountPrices(fetched);
    expect(kept.listCuisine?.map((d) => d.cardDiscountPrice)).toEqual([0, 12.5]);
    expect(fetched.listCuisine?.[0]?.cardDiscountPrice).toBeNull();
    expect(takeoutAmounts(kept).dishTotal).toBe(25);
  });

  it('gives 0 for every amount of an order without dishes', () => {
    expect(takeoutAmounts(OrderDetailTakeoutModel.create({ deliveryFee: 5, refundAmount: 3 }))).toEqual({
      dishTotal: 0,
      packageFee: 0,
      deliveryFee: 0,
      refunded: 0,
    });
  });
});

describe('the error-code tables of the takeout detail', () => {
  const coded = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: 'x' });
  const plain = new APIException('api_common_http_error');
  const other = new TypeError('boom');

  it.each<[string, unknown, string | null, string | null, string | null]>([
    ['50000', coded(50000), '该订单不能取消', '异常错误', '异常错误'],
    ['50001', coded(50001), '订单已支付或已取消', '异常错误', '异常错误'],
    ['700', coded(700), '异常错误', '打印出错，请联系管理员', '异常错误'],
    ['706', coded(706), '异常错误', '异常错误', '优惠券不支持退款'],
    ['no service error', plain, 'api_common_http_error', 'api_common_http_error', '异常错误'],
    ['another failure', other, null, null, '异常错误'],
  ])('%s: status action %j, print %j, coupon refund %j', (_label, error, status, print, coupon) => {
    expect(failureText(error, STATUS_ACTION_FAILURES)).toBe(status);
    expect(failureText(error, PRINT_FAILURES)).toBe(print);
    expect(failureText(error, COUPON_REFUND_FAILURES)).toBe(coupon);
  });
});

describe('the order and delivery cards', () => {
  const base = {
    OrderNo: 'T1',
    OrderCreatedTime: '2026-03-02T12:05:00+08:00',
    EstimatedDeliveryTime: '2026-03-02T12:45:00+08:00',
    City: '北京市',
    Area: '朝阳区',
    Address: '建国路88号',
    ContactPerson: '王女士',
    ContactPhoneNumber: '13900000000',
    TablewareCount: '2',
    Remark: '少辣',
  };
  const read = (fields: Record<string, unknown>) => OrderDetailTakeoutModel.fromJson({ ...base, ...fields });
  const labels = (rows: { label: string; value: string }[]) => rows.map((row) => row.label);

  it('shows the order number, time, status and remark, the transaction number only when there is one', () => {
    const order = read({ OrderStatus: 'DELIVERYING' });
    expect(takeoutInfoRows(order).map((row) => [row.label, row.value.length > 0])).toEqual([
      ['订单号', true],
      ['下单时间', true],
      ['订单状态', true],
      ['备注', true],
    ]);
    expect(takeoutInfoRows(order)[2]?.value).toBe('配送中');
  });

  it('shows pick-up time and phone for a pick-up order, and no address', () => {
    const rows = deliveryRows(read({ TakeAwayType: 'GO_TO_STORE' }));
    expect(labels(rows)).toEqual(['自取时间', '预留电话', '备注', '餐具数量']);
  });

  it('shows address, contact, "立即配送" and "商家自配" for a delivery asked for as soon as possible', () => {
    const rows = deliveryRows(read({ TakeAwayType: 'GO_HOME', IsQuickSend: true }));
    expect(rows).toEqual([
      { label: '收货信息', value: '北京市朝阳区建国路88号' },
      { label: '', value: '王女士13900000000' },
      { label: '期望配送时间', value: '立即配送' },
      { label: '配送方式', value: '商家自配' },
      { label: '备注', value: '少辣' },
      { label: '餐具数量', value: '2' },
    ]);
  });

  it('leaves out the contact line without a name, and the tableware line when empty', () => {
    const rows = deliveryRows(
      OrderDetailTakeoutModel.create({
        ...base,
        takeAwayType: 'GO_HOME',
        contactPerson: null,
        tablewareCount: '',
        remark: '',
      }),
    );
    expect(labels(rows)).toEqual(['收货信息', '期望配送时间', '配送方式']);
  });
});
