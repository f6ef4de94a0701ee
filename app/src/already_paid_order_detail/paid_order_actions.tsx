import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { showConfirmDialog } from '../components/ConfirmDialog';
import { showPrintCountdown } from '../components/print_countdown';
import type { PrintCountdownOptions } from '../components/print_countdown';
import { AppSnackBars } from '../components/snack_bars';
import type { NavigatorState } from '../navigator/navigator';
import { describeError } from '../tools/describe_error';
import { COUPON_REFUND_FAILURES, couponRefundItems, failureText, PRINT_FAILURES } from './paid_order_logic';
import type { FailureTable, PaidDish, PaidOrder } from './paid_order_logic';
import { REFUND_SHEET_LABEL, RefundSheet } from './RefundSheet';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import { readDineInRefunds, RefundOnce } from '../reback-money-or-dish/refund_read_back';
import type { RefundReader } from '../reback-money-or-dish/refund_read_back';
import { ActionKey } from '../tools/action_key';
import { printUnderKey } from '../tools/print_once';

/** The operations the paid dine-in and the takeout order details share. */

/** Shows the failure's text from the table, or only notes it for developers when the table shows nothing. */
export function reportFailure(error: unknown, table: FailureTable, screen: string): void {
  const message = failureText(error, table);
  if (message !== null) AppSnackBars.showErrorSnackBar(message);
  else console.warn(`${screen}: request failed (${describeError(error)})`);
}

type Once = (name: string, work: () => Promise<void>) => Promise<void>;

const printKeys = new ActionKey();

/**
 * "打印…": a confirmation titled with the statement's name, then the print;
 * either way the confirmation closes, and a print that went out shows the
 * countdown. A print whose answer was lost cannot be read back: printed
 * again (`what`: the statement and its order) it keeps its key, so the
 * service prints it at most once.
 */
export function confirmAndPrint(
  navigator: NavigatorState,
  once: Once,
  statementName: string,
  print: (key: IdempotencyKey) => Promise<void>,
  countdown: PrintCountdownOptions = {},
  what: string = statementName,
): void {
  void showConfirmDialog(navigator, statementName, `打印${statementName}`, ({ close }) =>
    once('print', async () => {
      try {
        await printUnderKey(printKeys, what, print);
      } catch (error) {
        close();
        reportFailure(error, PRINT_FAILURES, 'print');
        return;
      }
      close();
      void showPrintCountdown(statementName, navigator, countdown);
    }),
  );
}

const couponRefunds = new RefundOnce();

/**
 * The one-step refund of an exchange-dish coupon order; true when it went
 * through. A lost answer is read back from the order (`readRefunds`, the
 * dine-in paid detail by default) before it counts as failed.
 */
export async function refundCouponOrder(
  token: string | null,
  orderId: number | null,
  dishes: readonly PaidDish[],
  readRefunds: RefundReader = readDineInRefunds,
): Promise<boolean> {
  const items = couponRefundItems(dishes);
  const outcome = await couponRefunds.run({
    token,
    orderId: orderId ?? 0,
    what: JSON.stringify({ orderId, items }),
    readRefunds,
    send: (key) =>
      OrderDetailAlreadyPaidScreenApiClient.sharedInstance.orderRefundCoupon(token, String(orderId), items, key),
  });
  if (outcome.done) return true;
  reportFailure(outcome.error, COUPON_REFUND_FAILURES, 'coupon refund');
  return false;
}

export interface RefundSheetActions {
  /** "整单退" of an exchange-dish coupon order: the coupon refund, run while the sheet stays open. */
  refundThroughCoupon: (closeSheet: () => void) => void;
  /** "整单退" otherwise, after the sheet has closed. */
  refundWholeOrder: () => void;
  /** "部分退菜", after the sheet has closed. */
  refundDishes: () => void;
}

/** The refund sheet of a paid order: which entry leads where. */
export function showRefundSheet(
  navigator: NavigatorState,
  order: Pick<PaidOrder, 'couponUsedRecord'>,
  throughCoupon: boolean,
  actions: RefundSheetActions,
): void {
  void navigator.showModalBottomSheet(
    (close) => (
      <RefundSheet
        order={order}
        onWholeOrder={() => {
          if (throughCoupon) {
            actions.refundThroughCoupon(() => close());
            return;
          }
          close();
          actions.refundWholeOrder();
        }}
        onDishes={() => {
          close();
          actions.refundDishes();
        }}
        onCancel={() => close()}
      />
    ),
    { label: REFUND_SHEET_LABEL },
  );
}
