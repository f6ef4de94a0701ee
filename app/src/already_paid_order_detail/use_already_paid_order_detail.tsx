import { useCallback, useEffect, useRef, useState } from 'react';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import { openCustomerComment } from '../customer_comment/CustomerComment';
import { useNavigator, useRouteArgument, useRouteInStack } from '../navigator/hooks';
import { ShowBottomNavAction } from '../redux/actions';
import { useAppDispatch, useAppStore } from '../redux/hooks';
import { openRefundScreen } from '../reback-money-or-dish/RebackMoneyOrDishScreen';
import { describeError } from '../tools/describe_error';
import { useOnce } from '../tools/use_once';
import { confirmAndPrint, refundCouponOrder, reportFailure, showRefundSheet } from './paid_order_actions';
import {
  CLEAN_TABLE_FAILURES,
  CREATE_ORDER_FAILURES,
  discountTotal,
  refundableAmount,
  refundsThroughCoupon,
} from './paid_order_logic';
import type { FailureTable, PaidOrder } from './paid_order_logic';
import { newIdempotencyKey } from '../api_client/idempotency_key';

export type PaidMenuValue = 'print' | 'comment' | 'cancel';

/** State and operations of the paid order detail. */
export function useAlreadyPaidOrderDetail() {
  const orderId = useRouteArgument<number>() ?? 0;
  const navigator = useNavigator();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(false);
  const [order, setOrder] = useState<PaidOrder | null>(null);
  const [discount, setDiscount] = useState(0);
  const mounted = useRef(true);
  const latestFetch = useRef(0);
  const once = useOnce();
  const inStack = useRouteInStack();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const token = () => store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null;

  const report = (error: unknown, table: FailureTable) => reportFailure(error, table, 'paid order');

  const _fetchOrderDetail = useCallback(async (): Promise<void> => {
    const fetch = ++latestFetch.current;
    setLoading(true);
    setDiscount(0);
    try {
      const fetched = await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.getOrderDetail(
        store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null,
        orderId,
      );
      if (!mounted.current || fetch !== latestFetch.current) return;
      setOrder(fetched);
      setDiscount(discountTotal(fetched));
      setLoading(false);
    } catch (error) {
      // The screen stays on its loading view; the waiter leaves it with back.
      console.warn(`paid order: fetch failed (${describeError(error)})`);
    }
  }, [orderId, store]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchOrderDetail();
  }, [_fetchOrderDetail]);

  const refetchAfter = async (closed: Promise<unknown>) => {
    await closed;
    if (mounted.current && inStack()) await _fetchOrderDetail();
  };

  const _printOrderFinishStatement = () =>
    confirmAndPrint(navigator, once, '结账单', () =>
      OrderDetailUnPaidScreenApiClient.sharedInstance.printOrderFinishedStatement(
        token(),
        orderId,
        newIdempotencyKey(),
      ),
    );

  const _printCommentStatement = () =>
    confirmAndPrint(
      navigator,
      once,
      '评价单',
      () =>
        OrderDetailUnPaidScreenApiClient.sharedInstance.printCommentStatement(token(), orderId, newIdempotencyKey()),
      { barrierDismissible: false },
    );

  const _fetchCreateOrderAPI = (current: PaidOrder) =>
    once('add', async () => {
      if (current.diningType === null) return;
      dispatch(ShowBottomNavAction(true));
      let created;
      try {
        created = await TablesApiClient.sharedInstance.createNewOrderV2(
          current.diningPersonCount,
          current.diningTableId,
          current.diningType,
          token(),
          newIdempotencyKey(),
        );
      } catch (error) {
        report(error, CREATE_ORDER_FAILURES);
        return;
      }
      navigator
        .pushNamed(
          '/bottom_bar_catering',
          JSON.stringify({
            orderId: created.orderId,
            diningPersonCount: current.diningPersonCount,
            diningTableId: current.diningTableId,
            diningTableName: current.diningTableName,
            diningType: current.diningType,
          }),
        )
        .catch((error: unknown) => console.warn(`paid order: dish screen not opened (${describeError(error)})`));
    });

  const _cleanTable = (current: PaidOrder) =>
    once('clean', async () => {
      try {
        await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.cleanTable(
          String(current.diningTableId),
          token(),
          newIdempotencyKey(),
        );
      } catch (error) {
        report(error, CLEAN_TABLE_FAILURES);
        return;
      }
      navigator
        .pushNamedAndRemoveUntil('/bottom_bar_tables')
        .catch((error: unknown) => console.warn(`paid order: tables not opened (${describeError(error)})`));
    });

  /** One step for an exchange-dish coupon order; the sheet stays open while it runs. */
  const _confirmRefundCoupon = (current: PaidOrder, closeSheet: () => void) =>
    once('refund', async () => {
      if (!(await refundCouponOrder(token(), current.id, current.listCuisine ?? []))) return;
      closeSheet();
      if (mounted.current) await _fetchOrderDetail();
    });

  const openRefundSheet = (current: PaidOrder) =>
    showRefundSheet(navigator, current, refundsThroughCoupon(current), {
      refundThroughCoupon: (closeSheet) => void _confirmRefundCoupon(current, closeSheet),
      refundWholeOrder: () =>
        void refetchAfter(
          openRefundScreen(navigator, { order: current, mode: '退单', refundableAmount: refundableAmount(current) }),
        ),
      refundDishes: () =>
        void refetchAfter(
          openRefundScreen(navigator, {
            order: current,
            mode: '退菜',
            refundableAmount: refundableAmount(current),
            singleCoupon: current.couponUsedRecord?.isUseSingleCoupon ?? null,
            exchangeCoupon: current.couponUsedRecord?.isUseExchangeCoupon ?? null,
          }),
        ),
    });

  const onMenu = (value: PaidMenuValue) => {
    if (order === null) return;
    if (value === 'print') _printCommentStatement();
    else if (value === 'comment') {
      if (order.isFinishEvaluation === true) return;
      void refetchAfter(openCustomerComment(navigator, order.evaluationQRCodeFilePath ?? ''));
    } else openRefundSheet(order);
  };

  return {
    loading,
    order,
    discount,
    back: () => navigator.pop('1'),
    onMenu,
    printFinishStatement: _printOrderFinishStatement,
    addDishes: () => (order === null ? undefined : void _fetchCreateOrderAPI(order)),
    cleanTable: () => (order === null ? undefined : void _cleanTable(order)),
  };
}
