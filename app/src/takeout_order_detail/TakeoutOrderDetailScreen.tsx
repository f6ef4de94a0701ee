import { CommonRowWidget } from '../already_paid_order_detail/CommonRowWidget';
import { discountTotal } from '../already_paid_order_detail/paid_order_logic';
import { PaidAmountLines } from '../already_paid_order_detail/PaidAmountLines';
import { InfoCard, PaidDishesCard } from '../already_paid_order_detail/PaidOrderCards';
import { DetailAppBar } from '../components/DetailAppBar';
import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { PopupMenu } from '../components/PopupMenu';
import { CommonUtil } from '../tools/common_util';
import { useScreenSize } from '../tools/use_screen_size';
import {
  BAR_BUTTONS,
  deliveryRows,
  hasTakeoutMenu,
  takeoutInfoRows,
  takeoutBottomBar,
  takeoutMenuEntries,
} from './takeout_detail_logic';
import { useTakeoutOrderDetail } from './use_takeout_order_detail';
import { offersNoticeWay } from './waiting_notice';
import { WaitingNoticeButton } from './WaitingNoticeButton';
import styles from '../already_paid_order_detail/AlreadyPaidOrderDetail.module.css';
import buttonStyles from '../styles/order_buttons.module.css';

/** One takeout order: its data, dishes, amounts and delivery, and the step its status offers next. */
export function TakeoutOrderDetailScreen() {
  const model = useTakeoutOrderDetail();
  const { width } = useScreenSize();
  const { order, argument } = model;
  // Blank until the first fetch has brought the order.
  if (order === null) return <div className={styles.page} />;

  const canceled = order.orderStatus === 'USERCANCELED';
  const margin = CommonUtil.isWide(width) ? 48 : 12;
  const discount = discountTotal(order);
  const bar = takeoutBottomBar(order, argument);
  const buttons = BAR_BUTTONS[bar];
  const pairWidth = (width - 50) / 3 - 12;

  return (
    <div className={styles.page}>
      <DetailAppBar
        title="订单详情"
        onBack={model.back}
        trailing={
          hasTakeoutMenu(order, argument) ? (
            <PopupMenu entries={takeoutMenuEntries(order)} onSelected={model.onMenu} />
          ) : undefined
        }
      />
      {model.loading ? (
        <CommonLoadingWidget />
      ) : (
        <main
          className={styles.body}
          style={{ paddingLeft: margin, paddingRight: margin }}
          // The order scrolls here: the keyboard reaches it to scroll it, a screen reader names it.
          tabIndex={0}
          aria-label="订单内容"
        >
          <InfoCard title="订单信息" rows={takeoutInfoRows(order)} />
          <PaidDishesCard dishes={order.listCuisine} packageFee={order.packageFee}>
            {order.deliveryFee !== null && order.deliveryFee !== 0 && (
              <CommonRowWidget label="配送费" value={`¥${CommonUtil.toFixed2(order.deliveryFee)}`} />
            )}
            {!canceled && (
              <PaidAmountLines
                cardDiscount={order.cardDiscount}
                couponUsedRecord={order.couponUsedRecord}
                discount={discount}
                totalPayPrice={order.totalPayPrice}
                refundAmount={order.refundAmount}
              />
            )}
          </PaidDishesCard>
          <InfoCard title="配送信息" rows={deliveryRows(order)} />
        </main>
      )}
      {bar !== 'hidden' && (
        <footer className={styles.bottomBar}>
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className={button.filled ? buttonStyles.filled : buttonStyles.outlined}
              style={{ width: buttons.length === 1 ? width - 40 : pairWidth }}
              onClick={() => model.onBarAction(button.action)}
            >
              {button.text}
            </button>
          ))}
          {offersNoticeWay(order, argument) && order.id !== null && (
            <WaitingNoticeButton orderId={order.id} width={width - 40} onReturn={model.reload} />
          )}
        </footer>
      )}
    </div>
  );
}
