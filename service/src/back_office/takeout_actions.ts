import { TAKEOUT_NOTICE_TAG } from '../takeout/notice_tag.js';
import { plainTakeoutOrder } from '../takeout/plain_order.js';
import type { BackOfficeAction } from './action.js';
import { invalidInput, notFoundHere } from './action.js';

/**
 * What a customer does through the takeout app: place a (paid) order, which
 * raises a "NEW_ORDER" notice, and ask to cancel one, which raises a cancel
 * request. The notices themselves travel by the notice list; the notification
 * only says that they changed.
 */
export const takeoutActions: readonly BackOfficeAction[] = [
  {
    name: 'takeout.place',
    section: '外卖',
    title: '顾客下外卖单',
    fields: [
      {
        key: 'type',
        label: '取餐方式（GO_HOME 外卖到家 / GO_TO_STORE 到店自取）',
        type: 'choice',
        choices: ['GO_HOME', 'GO_TO_STORE'],
        required: true,
      },
      { key: 'remark', label: '备注', type: 'text', maxLength: 50 },
      { key: 'quick', label: '立即配送', type: 'boolean' },
    ],
    run(app, merchantId, values) {
      const { takeoutOrders } = app.repositories;
      const now = app.clock();
      const order = plainTakeoutOrder(
        {
          takeAwayType: values.type === 'GO_TO_STORE' ? 'GO_TO_STORE' : 'GO_HOME',
          ...(values.remark === undefined ? {} : { remark: values.remark as string }),
          ...(values.quick === undefined ? {} : { isQuickSend: values.quick as boolean }),
        },
        takeoutOrders.defaultLines(merchantId),
        now,
      );
      if (order.lines.length === 0) throw invalidInput('门店没有可下单的菜品');
      return { tags: [TAKEOUT_NOTICE_TAG], result: { ...takeoutOrders.place(merchantId, order, now) } };
    },
  },
  {
    name: 'takeout.cancel_request',
    section: '外卖',
    title: '顾客申请取消外卖单',
    fields: [{ key: 'orderId', label: '订单 ID', type: 'integer', min: 1, max: 2147483647, required: true }],
    run(app, merchantId, values) {
      const { takeoutOrders } = app.repositories;
      const orderId = values.orderId as number;
      if (takeoutOrders.merchantOfOrder(orderId) !== merchantId) throw notFoundHere('这个外卖订单');
      return {
        tags: [TAKEOUT_NOTICE_TAG],
        result: { NoticeId: takeoutOrders.requestCancel(merchantId, orderId, app.clock()) },
      };
    },
  },
];
