import { useCallback, useEffect, useRef, useState } from 'react';
import { OrderDetailTakeAwayApiClient } from '../api_client/order_detail_take_away_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { errorCodeOf } from '../api_client/api_exception';
import {
  confirmAndPrint,
  refundCouponOrder,
  reportFailure,
  showRefundSheet,
} from '../already_paid_order_detail/paid_order_actions';
import { refundsThroughCoupon } from '../already_paid_order_detail/paid_order_logic';
import { showConfirmDialog } from '../components/ConfirmDialog';
import { AppSnackBars } from '../components/snack_bars';
import type { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import { useNavigator, useRouteArgument, useRouteInStack } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { readTakeoutRefunds } from '../reback-money-or-dish/refund_read_back';
import { openTakeoutRefundScreen } from '../reback-money-or-dish-takeaway/RebackMoneyOrDishTakeAwayScreen';
import { describeError } from '../tools/describe_error';
import { useOnce } from '../tools/use_once';
import {
  CLOSING_CODE,
  decodeTakeoutArgument,
  partialRefundLimit,
  STATUS_ACTION_FAILURES,
  SUCCESS_TEXT,
  takeoutAmounts,
  wholeRefundLimit,
  withCardDiscountPrices,
} from './takeout_detail_logic';
import type { MenuEntry, TakeoutAction } from './takeout_detail_logic';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import { ActionKey } from '../tools/action_key';
import { printOnce } from '../tools/print_once';
import { happened, notHappened, writeOnceAs } from '../tools/write_once';
import { stepTaken } from './step_outcome';
import type { TakeoutStep } from './step_outcome';

type StatusStep = Exclude<TakeoutAction, 'print' | 'approveCancel' | 'refuseCancel'>;

/** The service operation behind each step of the workflow. */
function callStep(step: StatusStep, token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
  const api = OrderDetailTakeAwayApiClient.sharedInstance;
  switch (step) {
    case '_receiveOrder':
      return api.receiveOrder(token, orderId, key);
    case '_cancelOrder':
      return api.cancelOrder(token, orderId, key);
    case '_startDeliever':
      return api.startDeliever(token, orderId, key);
    case '_finishDeliever':
    case '_customerReceive':
      return api.finishDeliever(token, orderId, key);
  }
}

/** State and operations of the takeout order detail. */
export function useTakeoutOrderDetail() {
  const argument = decodeTakeoutArgument(useRouteArgument<unknown>());
  const { orderId, messageId } = argument;
  const navigator = useNavigator();
  const store = useAppStore();
  const [loading, setLoading] = useState(false);
  const [order, setOrder] = useState<OrderDetailTakeoutModel | null>(null);
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  const latestFetch = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const token = () => store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null;

  const setBusy = (busy: boolean) => {
    loadingRef.current = busy;
    if (mounted.current) setLoading(busy);
  };

  const once = useOnce();
  const inStack = useRouteInStack();
  // One key per waiter action, kept while the same action is tried again.
  const [keys] = useState(() => ({ step: new ActionKey(), print: new ActionKey() }));

  const _fetchOrderDetail = useCallback(async (): Promise<void> => {
    if (orderId === null) return;
    const fetch = ++latestFetch.current;
    setBusy(true);
    try {
      const fetched = await OrderDetailTakeAwayApiClient.sharedInstance.getTakeoutOrderDetail(
        store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null,
        orderId,
      );
      if (!mounted.current || fetch !== latestFetch.current) return;
      setOrder(withCardDiscountPrices(fetched));
    } catch (error) {
      // The previous content (or the blank screen) stays; nothing is shown.
      console.warn(`takeout order: fetch failed (${describeError(error)})`);
    } finally {
      if (fetch === latestFetch.current) setBusy(false);
    }
  }, [orderId, store]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchOrderDetail();
  }, [_fetchOrderDetail]);

  /**
   * Runs one step of the workflow; on success the screen closes so the list
   * under it fetches again. A step whose answer was lost is read back from
   * the order (and the notice) before it counts either way.
   */
  const runStatusAction = (action: TakeoutStep, call: (key: IdempotencyKey) => Promise<void>) =>
    once('status', async () => {
      setBusy(true);
      const taken = await writeOnceAs(keys.step, `${action} ${orderId ?? ''} ${messageId ?? ''}`, {
        send: call,
        readBack: async () =>
          (await stepTaken(action, token(), orderId, messageId)) ? happened(undefined) : notHappened,
        wanted: () => mounted.current,
      });
      // Left while the step was being read back: the list it went back to shows what the order has become.
      if (!mounted.current) return;
      if (!taken.done) {
        setBusy(false);
        reportFailure(taken.error, STATUS_ACTION_FAILURES, 'takeout order');
        // An order paid or cancelled meanwhile: the list below shows what it has become.
        if (errorCodeOf(taken.error) === CLOSING_CODE) navigator.pop();
        return;
      }
      setBusy(false);
      const text = SUCCESS_TEXT[action];
      if (text !== undefined) AppSnackBars.showSuccessSnackBar(text);
      navigator.pop();
    });

  const statusAction = (action: StatusStep) => {
    if (orderId === null) return;
    void runStatusAction(action, (key) => callStep(action, token(), orderId, key));
  };

  /** `_isCancel`: answers the customer's cancellation request named by the notice. */
  const _isCancel = (approved: boolean, close?: () => void) => {
    if (messageId === null) return;
    close?.();
    void runStatusAction(approved ? 'approveCancel' : 'refuseCancel', (key) =>
      OrderDetailTakeAwayApiClient.sharedInstance.customerCancelOrder(approved, token(), messageId, key),
    );
  };

  const _printDialoy = () => {
    if (orderId === null) return;
    confirmAndPrint(
      navigator,
      once,
      '外卖单',
      () =>
        printOnce(keys.print, `takeout statement ${orderId}`, (key) =>
          OrderDetailUnPaidScreenApiClient.sharedInstance.printOrderFinishedStatement(token(), orderId, key),
        ),
      { barrierDismissible: false },
    );
  };

  const onBarAction = (action: TakeoutAction) => {
    switch (action) {
      case 'print':
        _printDialoy();
        return;
      case 'refuseCancel':
        _isCancel(false);
        return;
      case 'approveCancel':
        void showConfirmDialog(navigator, '同意取消订单', '确定同意？', ({ close }) => _isCancel(true, close));
        return;
      default:
        statusAction(action);
    }
  };

  const refetchAfter = async (closed: Promise<unknown>) => {
    await closed;
    if (mounted.current && inStack()) await _fetchOrderDetail();
  };

  /** One step for an exchange-dish coupon order; the sheet stays open while it runs. */
  const _confirmRefundCoupon = (current: OrderDetailTakeoutModel, closeSheet: () => void) =>
    once('refund', async () => {
      if (!(await refundCouponOrder(token(), current.id, current.listCuisine ?? [], readTakeoutRefunds))) return;
      closeSheet();
      if (mounted.current) await _fetchOrderDetail();
    });

  const openRefundSheet = (current: OrderDetailTakeoutModel) => {
    const amounts = takeoutAmounts(current);
    showRefundSheet(navigator, current, refundsThroughCoupon(current), {
      refundThroughCoupon: (closeSheet) => void _confirmRefundCoupon(current, closeSheet),
      refundWholeOrder: () =>
        void refetchAfter(
          openTakeoutRefundScreen(navigator, {
            order: current,
            mode: '退单',
            refundableAmount: wholeRefundLimit(amounts),
            deliveryFee: amounts.deliveryFee,
          }),
        ),
      refundDishes: () =>
        void refetchAfter(
          openTakeoutRefundScreen(navigator, {
            order: current,
            mode: '退菜',
            refundableAmount: partialRefundLimit(amounts),
            singleCoupon: current.couponUsedRecord?.isUseSingleCoupon ?? null,
            exchangeCoupon: current.couponUsedRecord?.isUseExchangeCoupon ?? null,
          }),
        ),
    });
  };

  const onMenu = (value: MenuEntry['value']) => {
    // A selection while an operation runs is ignored.
    if (order === null || loadingRef.current) return;
    if (value === 'cancel') statusAction('_cancelOrder');
    else openRefundSheet(order);
  };

  return {
    argument,
    loading,
    back: () => navigator.pop('1'),
    order,
    reload: () => void (mounted.current && inStack() && _fetchOrderDetail()),
    onBarAction,
    onMenu,
  };
}
