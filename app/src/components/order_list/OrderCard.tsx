import type { ReactNode } from 'react';
import styles from './OrderCard.module.css';

export interface OrderCardProps {
  /** "yyyy-MM-dd HH:mm" */
  time: string;
  /** The takeout list writes the time smaller. */
  timeSize: 17 | 14;
  status: string;
  /** The labels under the time (and the takeout order number). */
  labels: ReactNode;
  /** The thumbnails. */
  images: ReactNode;
  /** The right-aligned lines over the end of the thumbnails: amount, refund, count. */
  amounts: readonly string[];
  /** The dine-in band is 100 wide, the takeout band 110. */
  amountsWidth: 100 | 110;
  onTap: () => void;
}

/** One order of a list as a white card; a tap opens its detail. */
export function OrderCard({ time, timeSize, status, labels, images, amounts, amountsWidth, onTap }: OrderCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="order-row">
      <div className={styles.head}>
        <span className={styles.time} style={{ fontSize: timeSize }}>
          {time}
        </span>
        <span className={styles.status}>{status}</span>
      </div>
      {labels}
      <div className={styles.band}>
        {images}
        <div className={styles.amounts} style={{ width: amountsWidth }}>
          {amounts.map((line, index) => (
            <span key={index}>{line}</span>
          ))}
        </div>
      </div>
    </button>
  );
}

/** A filled blue label ("堂食", "外卖到家"), or an outlined one ("桌号:A1"). */
export function OrderLabel({ text, outlined = false }: { text: string; outlined?: boolean }) {
  return <span className={outlined ? styles.outlined : styles.filled}>{text}</span>;
}

export function OrderLabels({ gap, children }: { gap: 12 | 5; children: ReactNode }) {
  return (
    <div className={styles.labels} style={{ marginTop: gap }}>
      {children}
    </div>
  );
}

/** The takeout card's grey order-number line. */
export function OrderNumberLine({ orderNo }: { orderNo: string | null }) {
  return <div className={styles.orderNo}>{`订单号: ${orderNo ?? ''}`}</div>;
}
