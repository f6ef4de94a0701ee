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
import { ActionKey } from '../tools/action_key';
import { happened, notHappened, writeOnceAs } from '../tools/write_once';
import type { ReadBack } from '../tools/write_once';
import { CreateOrderResponseModel } from '../models/create_order_response_model';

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
  const [busy, setBusy] = useState<'add' | 'clean' | null>(null);
  const addKey = useRef(new ActionKey());
  const clearKey = useRef(new ActionKey());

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
    confirmAndPrint(
      navigator,
      once,
      '结账单',
      (key) => OrderDetailUnPaidScreenApiClient.sharedInstance.printOrderFinishedStatement(token(), orderId, key),
      {},
      `结账单 ${orderId}`,
    );

  const _printCommentStatement = () =>
    confirmAndPrint(
      navigator,
      once,
      '评价单',
      (key) => OrderDetailUnPaidScreenApiClient.sharedInstance.printCommentStatement(token(), orderId, key),
      { barrierDismissible: false },
      `评价单 ${orderId}`,
    );

  /** The table's current order as the tables list shows it; undefined when the table is not listed. */
  const tableOrder = async (tableId: number | null): Promise<number | null | undefined> => {
    const tables = await TablesApiClient.sharedInstance.getTableList(token());
    return tables.find((table) => table.diningTableId === tableId)?.orderId;
  };

  /** Runs a write with its button held; a lost answer is read back before it counts as failed. */
  const held = async <T,>(
    name: 'add' | 'clean',
    keys: ActionKey,
    what: string,
    steps: {
      send: (key: ReturnType<ActionKey['for']>) => Promise<T>;
      readBack: () => Promise<ReadBack<T>>;
    },
  ) => {
    setBusy(name);
    try {
      return await writeOnceAs(keys, what, { ...steps, wanted: () => mounted.current });
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  /**
   * "加菜": a new order on the same table. A lost answer is read back from the
   * tables list: the table holding another order than this paid one means it
   * was opened.
   */
  const _fetchCreateOrderAPI = (current: PaidOrder) =>
    once('add', async () => {
      const diningType = current.diningType;
      if (diningType === null) return;
      dispatch(ShowBottomNavAction(true));
      const outcome = await held<CreateOrderResponseModel>(
        'add',
        addKey.current,
        `add ${current.id} ${current.diningTableId ?? 'none'} ${current.diningPersonCount ?? 'none'} ${diningType}`,
        {
          send: (key) =>
            TablesApiClient.sharedInstance.createNewOrderV2(
              current.diningPersonCount,
              current.diningTableId,
              diningType,
              token(),
              key,
            ),
          readBack: async () => {
            if (current.diningTableId === null) return notHappened;
            const opened = await tableOrder(current.diningTableId);
            return opened !== undefined && opened !== null && opened !== current.id
              ? happened(CreateOrderResponseModel.create({ orderId: opened, diningType }))
              : notHappened;
          },
        },
      );
      // Left while the opening was read back: neither its failure nor the dish screen follows the waiter.
      if (!mounted.current) return;
      if (!outcome.done) {
        report(outcome.error, CREATE_ORDER_FAILURES);
        return;
      }
      navigator
        .pushNamed(
          '/bottom_bar_catering',
          JSON.stringify({
            orderId: outcome.value.orderId,
            diningPersonCount: current.diningPersonCount,
            diningTableId: current.diningTableId,
            diningTableName: current.diningTableName,
            diningType: current.diningType,
          }),
        )
        .catch((error: unknown) => console.warn(`paid order: dish screen not opened (${describeError(error)})`));
    });

  /** "清台". A lost answer is read back from the tables list: the table no longer holding this order means it was cleared. */
  const _cleanTable = (current: PaidOrder) =>
    once('clean', async () => {
      const outcome = await held<undefined>('clean', clearKey.current, `clear ${current.diningTableId ?? 'none'}`, {
        send: async (key) => {
          await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.cleanTable(
            String(current.diningTableId),
            token(),
            key,
          );
          return undefined;
        },
        readBack: async () => {
          const holding = await tableOrder(current.diningTableId);
          return holding !== undefined && holding !== current.id ? happened(undefined) : notHappened;
        },
      });
      if (!outcome.done) {
        // A screen left while the clearing was read back shows no failure on the one below.
        if (mounted.current) report(outcome.error, CLEAN_TABLE_FAILURES);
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
    busy,
    addDishes: () => (order === null ? undefined : void _fetchCreateOrderAPI(order)),
    cleanTable: () => (order === null ? undefined : void _cleanTable(order)),
  };
}
