import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { DetailAppBar } from '../components/DetailAppBar';
import { PopupMenu } from '../components/PopupMenu';
import type { PopupMenuEntry } from '../components/PopupMenu';
import { useAppSelector } from '../redux/hooks';
import { CommonUtil } from '../tools/common_util';
import { useScreenSize } from '../tools/use_screen_size';
import { orderInfoRows } from './paid_order_logic';
import type { PaidOrder } from './paid_order_logic';
import { PaidAmountLines } from './PaidAmountLines';
import { InfoCard, PaidDishesCard } from './PaidOrderCards';
import { useAlreadyPaidOrderDetail } from './use_already_paid_order_detail';
import type { PaidMenuValue } from './use_already_paid_order_detail';
import buttons from '../styles/order_buttons.module.css';
import styles from './AlreadyPaidOrderDetail.module.css';

function menuEntries(order: PaidOrder): PopupMenuEntry<PaidMenuValue>[] {
  const entries: PopupMenuEntry<PaidMenuValue>[] = [
    { label: '打印评价单', value: 'print' },
    { label: '邀请顾客评价', value: 'comment', greyed: order.isFinishEvaluation === true },
  ];
  if (order.isCanRefund === true) entries.push({ label: '退单', value: 'cancel' });
  return entries;
}

/** A paid dine-in order: its data, dishes and amounts, prints, refunds, "加菜" and "清台". */
export function AlreadyPaidOrderDetail() {
  const model = useAlreadyPaidOrderDetail();
  const { width } = useScreenSize();
  const autoClear = useAppSelector(
    (state) => state.merchantState.currentSettingsModel?.isAutoClearTableAfterPay === true,
  );
  const { order } = model;
  if (model.loading || order === null) return <CommonLoadingWidget />;

  const canceled = order.payStatus === 'CANCELED';
  const margin = CommonUtil.isWide(width) ? 48 : 12;
  const buttonWidth = (width - 50) / 3 - 12;

  return (
    <div className={styles.page}>
      <DetailAppBar
        title="订单详情"
        onBack={model.back}
        trailing={canceled ? undefined : <PopupMenu entries={menuEntries(order)} onSelected={model.onMenu} />}
      />
      <main
        className={styles.body}
        style={{ paddingLeft: margin, paddingRight: margin }}
        // The order scrolls here: the keyboard reaches it to scroll it, a screen reader names it.
        tabIndex={0}
        aria-label="订单内容"
      >
        <InfoCard title="订单信息" rows={orderInfoRows(order)} />
        <PaidDishesCard dishes={order.listCuisine} packageFee={order.packageFee}>
          {!canceled && (
            <PaidAmountLines
              cardDiscount={order.cardDiscount}
              couponUsedRecord={order.couponUsedRecord}
              discount={model.discount}
              totalPayPrice={order.totalPayPrice}
              refundAmount={order.refundAmount}
            />
          )}
        </PaidDishesCard>
      </main>
      {!canceled && (
        <footer className={styles.bottomBar}>
          <button
            type="button"
            className={buttons.outlined}
            style={{ width: buttonWidth }}
            onClick={model.printFinishStatement}
          >
            打印结账单
          </button>
          <button
            type="button"
            className={buttons.outlined}
            style={{ width: buttonWidth }}
            aria-busy={model.busy === 'add'}
            onClick={model.addDishes}
          >
            加菜
          </button>
          {!autoClear && order.isFinishClean !== true && (
            <button
              type="button"
              className={buttons.filled}
              style={{ width: buttonWidth }}
              aria-busy={model.busy === 'clean'}
              onClick={model.cleanTable}
            >
              清台
            </button>
          )}
        </footer>
      )}
    </div>
  );
}
