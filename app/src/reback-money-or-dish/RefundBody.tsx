import { useEffect, useRef, useState } from 'react';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import type { PaidDish } from '../already_paid_order_detail/paid_order_logic';
import { ButtonLoading } from '../components/ButtonLoading';
import { showConfirmDialog } from '../components/ConfirmDialog';
import { DetailAppBar } from '../components/DetailAppBar';
import { AppSnackBars } from '../components/snack_bars';
import { useNavigator } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { CommonUtil } from '../tools/common_util';
import { useScreenSize } from '../tools/use_screen_size';
import {
  canConfirm,
  changeCount,
  entriesToSend,
  initialRefundState,
  limitText,
  refundFailureText,
  settleAmount,
  typeAmount,
} from './refund_logic';
import type { RefundMode, RefundState, RefundVariant } from './refund_logic';
import { readDineInRefunds, RefundOnce } from './refund_read_back';
import type { RefundReader } from './refund_read_back';
import { RowDish } from './RowDish';
import styles from './RefundBody.module.css';

export interface RefundBodyProps {
  /** The order refunded (dine-in or takeout; they share the id space). */
  orderId: number | null;
  dishes: readonly PaidDish[];
  mode: RefundMode;
  /** The upper limit of the refund. */
  refundableAmount: number;
  singleCoupon?: boolean | null;
  exchangeCoupon?: boolean | null;
  variant: RefundVariant;
  /** Reads the order's refunds back when a refund's answer was lost; the dine-in paid detail by default. */
  readRefunds?: RefundReader;
}

/**
 * The refund screen of both order kinds: the dishes with their steppers, the
 * proposed amount the waiter may lower within the limit, and the submit
 * after a confirmation. A failed submit keeps every choice.
 */
export function RefundBody({
  orderId,
  dishes,
  mode,
  refundableAmount,
  singleCoupon = null,
  exchangeCoupon = null,
  variant,
  readRefunds = readDineInRefunds,
}: RefundBodyProps) {
  const navigator = useNavigator();
  const store = useAppStore();
  const { width } = useScreenSize();
  const [state, setState] = useState<RefundState>(() => initialRefundState(dishes, mode, refundableAmount));
  const [submitting, setSubmitting] = useState(false);
  // Changes apply to the newest state at once: a stepper tap and the tap on the list it bubbles to follow each other.
  const latest = useRef(state);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const refunds = useRef(new RefundOnce());
  const field = useRef<HTMLInputElement>(null);
  const flags = { singleCoupon, exchangeCoupon };
  const enabled = canConfirm(state, flags, submitting);
  const margin = CommonUtil.isWide(width) ? 48 : 12;

  const update = (change: (current: RefundState) => RefundState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * The refund, sent with its action's key. A lost answer (a time-out, a cut
   * connection) keeps the button held while the order is read back: a refund
   * that took effect closes the screen as a success does; one that did not
   * shows the failure, and tapping again sends the same key, so the service
   * refunds at most once.
   */
  const confirmRefund = async (): Promise<void> => {
    const token = store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null;
    const current = latest.current;
    const request = {
      isFull: mode === '退单',
      orderId: String(orderId ?? ''),
      amount: current.amount,
      entries: entriesToSend(current),
    };
    const outcome = await refunds.current.run({
      token,
      orderId: orderId ?? 0,
      what: JSON.stringify(request),
      readRefunds,
      send: (key) =>
        OrderDetailAlreadyPaidScreenApiClient.sharedInstance.orderRefund(
          request.isFull,
          token,
          request.orderId,
          request.amount,
          request.entries,
          key,
        ),
      wanted: () => mounted.current,
    });
    // A screen the waiter has left meanwhile is not closed again (that would close the one below).
    if (!mounted.current) return;
    if (outcome.done) navigator.pop();
    else AppSnackBars.showErrorSnackBar(refundFailureText(outcome.error, variant));
  };

  const onConfirmTap = () => {
    if (!enabled) return;
    // The field shows the amount as it will be sent before the waiter confirms it.
    update(settleAmount);
    void showConfirmDialog(navigator, '退单退款', '确定退单并退款？', async ({ close }) => {
      if (inFlight.current) return;
      inFlight.current = true;
      field.current?.blur();
      setSubmitting(true);
      close();
      try {
        await confirmRefund();
      } finally {
        inFlight.current = false;
        setSubmitting(false);
      }
    });
  };

  return (
    <div className={styles.page}>
      <DetailAppBar title={mode} onBack={() => navigator.pop()} />
      <main
        className={styles.body}
        onClick={() => {
          field.current?.blur();
          update(settleAmount);
        }}
      >
        <div className={styles.card} style={{ marginLeft: margin, marginRight: margin }} role="table" aria-label="菜品">
          <div className={`${styles.row} ${styles.header}`} role="row">
            <span role="columnheader" style={{ flex: 3 }}>
              菜品
            </span>
            <span role="columnheader" style={{ flex: 3 }}>
              打包费
            </span>
            <span role="columnheader" style={{ flex: 2 }}>
              数量
            </span>
            {mode === '退菜' && (
              <span role="columnheader" style={{ flex: 4 }}>
                退菜数量
              </span>
            )}
            <span role="columnheader" style={{ flex: 3 }}>
              退款金额
            </span>
          </div>
          {dishes.map((dish, index) => (
            <RowDish
              key={`${dish.id ?? 'x'}-${dish.specificationId ?? index}`}
              mode={mode}
              dish={dish}
              updateCountCallback={(id, specificationId, count) =>
                update((current) => changeCount(current, dishes, variant, id, specificationId, count))
              }
            />
          ))}
          {mode === '退单' && variant.deliveryFee !== null && variant.deliveryFee !== 0 && (
            <div className={styles.deliveryFee} role="row">
              <span role="cell">配送费</span>
              <span role="cell">{`¥${String(variant.deliveryFee)}`}</span>
            </div>
          )}
        </div>
      </main>
      <footer className={`${styles.bottom} ${state.overLimit ? styles.bottomTall : ''}`}>
        <div className={styles.bottomRow}>
          <label className={styles.total}>
            总退款{' '}
            <span className={styles.amountBox}>
              ¥
              <input
                ref={field}
                className={styles.amountField}
                inputMode="decimal"
                enterKeyHint="done"
                aria-label="退款金额"
                value={state.fieldText}
                onChange={(event) => {
                  const text = event.target.value;
                  update((current) => typeAmount(current, text));
                }}
              />
              <span aria-hidden="true">✎</span>
            </span>
          </label>
          <button
            type="button"
            className={`${styles.confirm} ${enabled ? styles.confirmActive : ''}`}
            aria-label="退单并退款"
            aria-disabled={!enabled}
            aria-busy={submitting}
            onClick={onConfirmTap}
          >
            {submitting ? <ButtonLoading /> : '退单并退款'}
          </button>
        </div>
        {state.overLimit && <div className={styles.overLimit}>{`输入金额不能大于${limitText(state.limit)}`}</div>}
      </footer>
    </div>
  );
}
