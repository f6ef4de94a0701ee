import { useCallback, useEffect, useRef, useState } from 'react';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import { showConfirmDialog } from '../components/ConfirmDialog';
import { showPrintCountdown } from '../components/print_countdown';
import { AppSnackBars } from '../components/snack_bars';
import { openCustomerComment } from '../customer_comment/CustomerComment';
import { useNavigator, useRouteArgument } from '../navigator/hooks';
import { ShowBottomNavAction } from '../redux/actions';
import { useAppDispatch, useAppStore } from '../redux/hooks';
import { openRefundScreen } from '../reback-money-or-dish/RebackMoneyOrDishScreen';
import { describeError } from '../tools/describe_error';
import {
  CLEAN_TABLE_FAILURES,
  COUPON_REFUND_FAILURES,
  CREATE_ORDER_FAILURES,
  couponRefundItems,
  discountTotal,
  failureText,
  PRINT_FAILURES,
  refundableAmount,
  refundsThroughCoupon,
} from './paid_order_logic';
import type { FailureTable, PaidOrder } from './paid_order_logic';
import { RefundSheet } from './RefundSheet';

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
  const running = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const token = () => store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null;

  /** One request per control at a time: a second tap while it runs is ignored. */
  const once = useCallback(async (name: string, work: () => Promise<void>) => {
    if (running.current.has(name)) return;
    running.current.add(name);
    try {
      await work();
    } finally {
      running.current.delete(name);
    }
  }, []);

  const report = (error: unknown, table: FailureTable) => {
    const message = failureText(error, table);
    if (message !== null) AppSnackBars.showErrorSnackBar(message);
    else console.warn(`paid order: request failed (${describeError(error)})`);
  };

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
    if (mounted.current) await _fetchOrderDetail();
  };

  const _printOrderFinishStatement = () =>
    void showConfirmDialog(navigator, '结账单', '打印结账单', ({ close }) =>
      once('print', async () => {
        try {
          await OrderDetailUnPaidScreenApiClient.sharedInstance.printOrderFinishedStatement(token(), orderId);
        } catch (error) {
          close();
          report(error, PRINT_FAILURES);
          return;
        }
        close();
        void showPrintCountdown('结账单', navigator);
      }),
    );

  const _printCommentStatement = () =>
    void showConfirmDialog(navigator, '评价单', '打印评价单', ({ close }) =>
      once('print', async () => {
        try {
          await OrderDetailUnPaidScreenApiClient.sharedInstance.printCommentStatement(token(), orderId);
        } catch (error) {
          close();
          report(error, PRINT_FAILURES);
          return;
        }
        close();
        void showPrintCountdown('评价单', navigator, { barrierDismissible: false });
      }),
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
        await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.cleanTable(String(current.diningTableId), token());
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
      try {
        await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.orderRefundCoupon(
          token(),
          String(current.id),
          couponRefundItems(current.listCuisine ?? []),
        );
      } catch (error) {
        report(error, COUPON_REFUND_FAILURES);
        return;
      }
      closeSheet();
      if (mounted.current) await _fetchOrderDetail();
    });

  const openRefundSheet = (current: PaidOrder) => {
    void navigator.showModalBottomSheet((close) => (
      <RefundSheet
        order={current}
        onWholeOrder={() => {
          if (refundsThroughCoupon(current)) {
            void _confirmRefundCoupon(current, () => close());
            return;
          }
          close();
          void refetchAfter(
            openRefundScreen(navigator, { order: current, mode: '退单', refundableAmount: refundableAmount(current) }),
          );
        }}
        onDishes={() => {
          close();
          void refetchAfter(
            openRefundScreen(navigator, {
              order: current,
              mode: '退菜',
              refundableAmount: refundableAmount(current),
              singleCoupon: current.couponUsedRecord?.isUseSingleCoupon ?? null,
              exchangeCoupon: current.couponUsedRecord?.isUseExchangeCoupon ?? null,
            }),
          );
        }}
        onCancel={() => close()}
      />
    ));
  };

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
