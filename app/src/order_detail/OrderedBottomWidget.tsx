import { clockText, CountdownText } from '../components/CountdownText';
import { barAmountText } from './order_detail_logic';
import type { OrderTotals } from './order_detail_logic';
import styles from './OrderDetail.module.css';

export interface OrderedBottomWidgetProps {
  totals: OrderTotals;
  hasMemberPrices: boolean;
  /** Pay first only: the countdown to this deadline (0: none) stands left of the totals. */
  payFirst: boolean;
  deadline: number;
  paying: boolean;
  onPrintStatement: () => void;
  onAddDishes: () => void;
  onCollect: () => void;
}

/** The totals (with the pay-first countdown) and the buttons "打印对账单", "加菜", "收款". */
export function OrderedBottomWidget({
  totals,
  hasMemberPrices,
  payFirst,
  deadline,
  paying,
  onPrintStatement,
  onAddDishes,
  onCollect,
}: OrderedBottomWidgetProps) {
  return (
    <footer className={styles.bottomBar}>
      <div className={styles.totalsRow}>
        {payFirst && (
          <span className={styles.countdown}>
            付款倒计时：
            <CountdownText endTime={deadline} format={clockText} />
          </span>
        )}
        <div className={styles.totals}>
          {hasMemberPrices ? (
            <>
              <div
                className={`${styles.totalLine} ${styles.orange}`}
              >{`会员价：¥${barAmountText(totals.memberTotal)}`}</div>
              <div className={`${styles.totalLine} ${styles.orange}`}>{`合计：¥${barAmountText(totals.total)}`}</div>
            </>
          ) : (
            <div className={styles.totalLine}>{`合计：¥${barAmountText(totals.total)}`}</div>
          )}
        </div>
      </div>
      <div className={styles.buttonsRow}>
        <button type="button" className={styles.outlined} onClick={onPrintStatement}>
          打印对账单
        </button>
        <button type="button" className={styles.outlined} onClick={onAddDishes}>
          加菜
        </button>
        <button
          type="button"
          className={`${styles.filled} ${paying ? styles.greyButton : ''}`}
          aria-busy={paying}
          onClick={onCollect}
        >
          收款
        </button>
      </div>
    </footer>
  );
}
