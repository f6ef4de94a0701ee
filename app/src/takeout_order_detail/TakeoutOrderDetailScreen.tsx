import { CommonRowWidget } from '../already_paid_order_detail/CommonRowWidget';
import { discountTotal } from '../already_paid_order_detail/paid_order_logic';
import { PaidAmountLines } from '../already_paid_order_detail/PaidAmountLines';
import { RowAlreadyPaidDish } from '../already_paid_order_detail/RowAlreadyPaidDish';
import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { PopupMenu } from '../components/PopupMenu';
import { asset } from '../tools/assets';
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
import styles from '../already_paid_order_detail/AlreadyPaidOrderDetail.module.css';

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
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={model.back}>
          <img src={asset('left_arrow.png')} alt="" />
        </button>
        <h1 className={styles.title}>订单详情</h1>
        {hasTakeoutMenu(order, argument) && (
          <div className={styles.menu}>
            <PopupMenu entries={takeoutMenuEntries(order)} onSelected={model.onMenu} />
          </div>
        )}
      </header>
      {model.loading ? (
        <CommonLoadingWidget />
      ) : (
        <main className={styles.body} style={{ paddingLeft: margin, paddingRight: margin }}>
          <section className={styles.card} aria-label="订单信息">
            <div className={styles.cardTitle}>订单信息</div>
            {takeoutInfoRows(order).map((row) => (
              <CommonRowWidget key={row.label} label={row.label} value={row.value} />
            ))}
          </section>
          <section className={`${styles.card} ${styles.dishesCard}`} aria-label="菜品">
            {(order.listCuisine ?? []).map((dish, index) => (
              <RowAlreadyPaidDish key={`${dish.id ?? 'x'}-${dish.specificationId ?? index}`} dish={dish} />
            ))}
            {order.packageFee !== null && order.packageFee !== 0 && (
              <CommonRowWidget label="打包费" value={`¥${CommonUtil.toFixed2(order.packageFee)}`} />
            )}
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
          </section>
          <section className={styles.card} aria-label="配送信息">
            <div className={styles.cardTitle}>配送信息</div>
            {deliveryRows(order).map((row, index) => (
              <CommonRowWidget key={`${row.label}-${index}`} label={row.label} value={row.value} />
            ))}
          </section>
        </main>
      )}
      {bar !== 'hidden' && (
        <footer className={styles.bottomBar}>
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className={button.filled ? styles.filled : styles.outlined}
              style={{ width: buttons.length === 1 ? width - 40 : pairWidth }}
              onClick={() => model.onBarAction(button.action)}
            >
              {button.text}
            </button>
          ))}
        </footer>
      )}
    </div>
  );
}
