import type { ReactNode } from 'react';
import { CommonUtil } from '../tools/common_util';
import { CommonRowWidget } from './CommonRowWidget';
import type { InfoRow, PaidDish } from './paid_order_logic';
import { RowAlreadyPaidDish } from './RowAlreadyPaidDish';
import styles from './AlreadyPaidOrderDetail.module.css';

/** A titled card of label-and-value lines ("订单信息", "配送信息"). */
export function InfoCard({ title, rows }: { title: string; rows: readonly InfoRow[] }) {
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardTitle}>{title}</div>
      {rows.map((row, index) => (
        <CommonRowWidget key={`${row.label}-${index}`} label={row.label} value={row.value} />
      ))}
    </section>
  );
}

export interface PaidDishesCardProps {
  dishes: readonly PaidDish[] | null;
  packageFee: number | null;
  /** The lines after the packing fee: delivery fee, discounts, totals. */
  children: ReactNode;
}

/** The dishes of a paid order with their packing fee, then what follows them. */
export function PaidDishesCard({ dishes, packageFee, children }: PaidDishesCardProps) {
  return (
    <section className={`${styles.card} ${styles.dishesCard}`} aria-label="菜品">
      {(dishes ?? []).map((dish, index) => (
        <RowAlreadyPaidDish key={`${dish.id ?? 'x'}-${dish.specificationId ?? index}`} dish={dish} />
      ))}
      {packageFee !== null && packageFee !== 0 && (
        <CommonRowWidget label="打包费" value={`¥${CommonUtil.toFixed2(packageFee)}`} />
      )}
      {children}
    </section>
  );
}
