import type { ReactNode } from 'react';
import { NetworkImage } from '../components/NetworkImage';
import { imageUrl } from '../config';
import { lineFormerPriceText, linePriceText, lineTag, lineTitle } from './ordered_line';
import type { OrderedSpec } from './ordered_line';
import styles from './OrderedLine.module.css';

export interface OrderedLineProps {
  dish: { imagePath: string | null; displayName: string | null; unit: string | null };
  spec: OrderedSpec;
  /** 65 in the unpaid order, 60 in the payment summary. */
  imageSize: number;
  /** What stands at the right: the count, and the remove icon in the unpaid order. */
  trailing: ReactNode;
}

/** One ordered specification: image, name, price tag, price and the former price. */
export function OrderedLine({ dish, spec, imageSize, trailing }: OrderedLineProps) {
  const tag = lineTag(spec);
  const former = lineFormerPriceText(spec, dish.unit);
  return (
    <div className={styles.line}>
      <NetworkImage
        className={styles.image}
        style={{ width: imageSize, height: imageSize }}
        src={imageUrl(dish.imagePath ?? '')}
      />
      <div className={styles.body}>
        <div className={styles.title}>{lineTitle(dish.displayName, spec.displayName)}</div>
        <div className={styles.prices}>
          {tag !== null && (
            <span className={`${styles.tag} ${tag === '促销价' ? styles.promotion : styles.member}`}>{tag}</span>
          )}
          <span className={styles.price}>{linePriceText(spec, dish.unit)}</span>
          {former !== null && <span className={styles.former}>{former}</span>}
        </div>
      </div>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
