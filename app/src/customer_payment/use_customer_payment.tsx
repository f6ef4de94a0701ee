import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showConfirmDialog } from '../components/ConfirmDialog';
import { showPrintCountdown } from '../components/print_countdown';
import { AppSnackBars } from '../components/snack_bars';
import { useBackHandler, useNavigator, useRouteArgument } from '../navigator/hooks';
import { sessionToken } from '../session';
import { NoOrderDialogWidget } from './NoOrderDialogWidget';
import { PaymentController } from './payment_controller';
import type { PrintKind } from './payment_controller';

const PRINTS: Readonly<Record<PrintKind, { title: string; content: string }>> = {
  statement: { title: '对账单', content: '打印对账单' },
  finished: { title: '结账单', content: '打印结账单' },
  comment: { title: '评价单', content: '打印评价单' },
};

/** Binds a payment controller to the screen: started once, disposed with the screen; back is refused. */
export function useCustomerPayment() {
  const orderId = useRouteArgument<number>() ?? 0;
  const navigator = useNavigator();
  const noOrderShown = useRef(false);
  const [controller] = useState(
    () =>
      new PaymentController(orderId, {
        navigator: () => navigator,
        token: () => sessionToken.get(),
        showError: (message) => AppSnackBars.showErrorSnackBar(message),
        openNoOrderDialog: () => {
          if (noOrderShown.current) return;
          noOrderShown.current = true;
          void navigator
            .showDialog<boolean>((close) => <NoOrderDialogWidget onConfirm={() => close(true)} />)
            .then((confirmed) => {
              noOrderShown.current = false;
              if (confirmed === true) controller.gotoOrderListScreen();
            });
        },
      }),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  useBackHandler(() => true);

  const recordPayment = () => {
    if (view.recording) return;
    void showConfirmDialog(navigator, '收款确认', '顾客已经付款了吗？', async ({ close }) => {
      controller.stopPolling();
      close();
      await controller.payPaymentManually();
    });
  };

  const cancelCollection = () => {
    if (view.phase === 'paid') return;
    void showConfirmDialog(navigator, '取消确认', '取消本次收款', async ({ close }) => {
      if (await controller.cancelPayment()) {
        close();
        navigator.pop();
      } else if (controller.getSnapshot().phase === 'paid') close();
    });
  };

  const print = (kind: PrintKind) =>
    void showConfirmDialog(navigator, PRINTS[kind].title, PRINTS[kind].content, async ({ close }) => {
      const printed = await controller.print(kind);
      close();
      if (printed) void showPrintCountdown(PRINTS[kind].title, navigator);
    });

  return { controller, view, recordPayment, cancelCollection, print };
}
