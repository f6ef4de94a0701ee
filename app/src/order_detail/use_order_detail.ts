import { useCallback, useEffect, useRef, useState } from 'react';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { showConfirmDialog } from '../components/ConfirmDialog';
import { showPrintCountdown } from '../components/print_countdown';
import { AppSnackBars } from '../components/snack_bars';
import type { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { useBackHandler, useNavigator, useRouteArgument, useRouteInStack } from '../navigator/hooks';
import { SetUnpaidOrderDetailAction, ShowBottomNavAction } from '../redux/actions';
import { useAppDispatch, useAppStore } from '../redux/hooks';
import { sessionToken } from '../session';
import { describeError } from '../tools/describe_error';
import { useOnce } from '../tools/use_once';
import { openCustomerComment } from '../customer_comment/CustomerComment';
import {
  CANCEL_FAILURE_TEXTS,
  decodeOrderDetailArgument,
  fetchFailure,
  hasMemberPrices,
  mappedFailureText,
  orderTotals,
  paymentDeadline,
  PRINT_FAILURE_TEXTS,
} from './order_detail_logic';
import type { OrderTotals } from './order_detail_logic';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { ActionKey } from '../tools/action_key';
import { startCollection } from '../tools/collection_start';
import { printOnce } from '../tools/print_once';
import { happened, notHappened, writeOnceAs } from '../tools/write_once';

export interface OrderDetailView {
  /** The detail of this screen's last fetch; null until the first one succeeds. */
  detail: OrderDetailListsResponseModel | null;
  totals: OrderTotals;
  hasMemberPrices: boolean;
  deadline: number;
  personCount: number | null;
  tableName: string | null;
  diningType: string | null;
}

const EMPTY: OrderDetailView = {
  detail: null,
  totals: { total: 0, memberTotal: 0, packingFeeTotal: 0 },
  hasMemberPrices: false,
  deadline: 0,
  personCount: null,
  tableName: null,
  diningType: null,
};

/** State and operations of the unpaid order detail. */
export function useOrderDetail() {
  const argument = useRouteArgument<string>();
  const navigator = useNavigator();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [decoded] = useState(() => decodeOrderDetailArgument(argument));
  const [view, setView] = useState<OrderDetailView>(EMPTY);
  const [paying, setPaying] = useState(false);
  const mounted = useRef(true);
  const latestFetch = useRef(0);
  const once = useOnce();
  const inStack = useRouteInStack();
  const { orderId, parentPage } = decoded;
  // One key per waiter action, kept while the same action is tried again.
  const [keys] = useState(() => ({
    collect: new ActionKey(),
    cancel: new ActionKey(),
    print: new ActionKey(),
  }));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBackHandler(() => true);

  const fetchOrderDetailsData = useCallback(async (): Promise<void> => {
    if (orderId === null) return;
    const fetch = ++latestFetch.current;
    try {
      const detail = await OrderDetailUnPaidScreenApiClient.sharedInstance.getOrderDetails(sessionToken.get(), orderId);
      if (!mounted.current || fetch !== latestFetch.current) return;
      dispatch(SetUnpaidOrderDetailAction(detail));
      setView({
        detail,
        totals: orderTotals(detail),
        hasMemberPrices: hasMemberPrices(detail),
        deadline: paymentDeadline(detail, Date.now()),
        personCount: detail.diningPersonCount,
        tableName: detail.diningTableName,
        diningType: detail.diningType,
      });
    } catch (error) {
      if (!mounted.current || fetch !== latestFetch.current) return;
      const failure = fetchFailure(error);
      if (failure.message === null) console.warn(`order detail: fetch failed (${describeError(error)})`);
      else AppSnackBars.showErrorSnackBar(failure.message);
      if (failure.close) navigator.pop();
    }
  }, [orderId, dispatch, navigator]);

  const updateCallback = useCallback(() => void fetchOrderDetailsData(), [fetchOrderDetailsData]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchOrderDetailsData();
  }, [fetchOrderDetailsData]);

  const settings = () => store.getState().merchantState.currentSettingsModel;
  const homeRoute = () => (settings()?.isNeedTable === true ? '/bottom_bar_tables' : '/bottom_bar_catering');

  const cateringArgument = () =>
    JSON.stringify({
      orderId,
      diningPersonCount: view.personCount ?? view.detail?.diningPersonCount ?? null,
      diningTableId: view.detail?.diningTableId ?? decoded.diningTableId,
      diningTableName: view.tableName ?? view.detail?.diningTableName ?? null,
      diningType: view.diningType ?? view.detail?.diningType ?? null,
    });

  const push = (route: string, routeArgument?: unknown) => {
    navigator.pushNamed(route, routeArgument).catch((error: unknown) => {
      console.warn(`order detail: ${route} not opened (${describeError(error)})`);
    });
  };

  const addDishes = () => push('/bottom_bar_catering', cateringArgument());
  const home = () => push(homeRoute());
  const back = () => navigator.pop('1');

  const collect = () =>
    once('collect', async () => {
      if (orderId === null) return;
      setPaying(true);
      const waiting = await startCollection(keys.collect, orderId, () => mounted.current);
      if (mounted.current) setPaying(false);
      if (!waiting.done) return;
      try {
        await navigator.pushNamed('/customer_payment', orderId);
      } catch (error) {
        console.warn(`order detail: payment screen not opened (${describeError(error)})`);
        return;
      }
      // Back from a withdrawn collection: the order may have changed meanwhile. After a payment the stack was
      // cleared, this screen with it: the order is paid, and asking for it as unpaid would only be refused.
      if (mounted.current && inStack()) await fetchOrderDetailsData();
    });

  const printStatement = () => {
    void showConfirmDialog(navigator, '对账单', '打印对账单', ({ close }) => {
      close();
      return once('print', async () => {
        if (orderId === null) return;
        try {
          await printOnce(keys.print, `statement ${orderId}`, (key) =>
            OrderDetailUnPaidScreenApiClient.sharedInstance.printOrderStatement(sessionToken.get(), orderId, key),
          );
        } catch (error) {
          const message = mappedFailureText(error, PRINT_FAILURE_TEXTS);
          if (message !== null) AppSnackBars.showErrorSnackBar(message);
          return;
        }
        void showPrintCountdown('对账单', navigator);
      });
    });
  };

  const _printCommentStatement = () => {
    void showConfirmDialog(navigator, '评价单', '打印评价单', ({ close }) =>
      once('print', async () => {
        if (orderId === null) return;
        try {
          await printOnce(keys.print, `evaluation ${orderId}`, (key) =>
            OrderDetailUnPaidScreenApiClient.sharedInstance.printCommentStatement(sessionToken.get(), orderId, key),
          );
        } catch (error) {
          close();
          const message = mappedFailureText(error, PRINT_FAILURE_TEXTS);
          if (message !== null) AppSnackBars.showErrorSnackBar(message);
          return;
        }
        close();
        void showPrintCountdown('评价单', navigator, { barrierDismissible: false });
      }),
    );
  };

  const inviteComment = async () => {
    const detail = view.detail;
    if (detail === null || detail.isFinishEvaluation === true) return;
    await openCustomerComment(navigator, detail.evaluationQRCodeFilePath ?? '');
    if (mounted.current && inStack()) await fetchOrderDetailsData();
  };

  const _cancelOrder = () =>
    once('cancel', async () => {
      if (orderId === null) return;
      // A cancel whose answer was lost is read back from the order's state.
      const cancelled = await writeOnceAs(keys.cancel, `cancel ${orderId}`, {
        send: (key) => OrderDetailUnPaidScreenApiClient.sharedInstance.cancelOrder(sessionToken.get(), orderId, key),
        readBack: async () =>
          (await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.getOrderDetail(sessionToken.get(), orderId))
            .payStatus === 'CANCELED'
            ? happened(undefined)
            : notHappened,
        wanted: () => mounted.current,
      });
      if (!cancelled.done) {
        // A screen left while the cancel was read back shows no failure on the one below.
        if (!mounted.current) return;
        const message = mappedFailureText(cancelled.error, CANCEL_FAILURE_TEXTS);
        if (message !== null) AppSnackBars.showErrorSnackBar(message);
        return;
      }
      AppSnackBars.showSuccessSnackBar('取消成功');
      dispatch(ShowBottomNavAction(true));
      push(homeRoute());
    });

  const onMenu = (value: 'print' | 'comment' | 'cancel') => {
    if (value === 'print') _printCommentStatement();
    else if (value === 'comment') void inviteComment();
    else void _cancelOrder();
  };

  return {
    orderId,
    view,
    paying,
    hasParentPage: parentPage !== null,
    isSupportPackage: settings()?.isSupportPackage === true,
    updateCallback,
    addDishes,
    home,
    back,
    collect,
    printStatement,
    onMenu,
  };
}
