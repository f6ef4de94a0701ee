import { useState } from 'react';
import { asset } from '../tools/assets';
import styles from './CommonTopPersonSeat.module.css';

export const DINE_IN = 'DINE_IN';
export const TAKE_OUT = 'TAKE_OUT';

export interface CommonTopPersonSeatProps {
  personCount?: number | null;
  tableName?: string | null;
  diningType?: string | null;
  canSwitchDiningType: boolean;
  onDiningTypeChanged?: (diningType: string) => void;
}

/**
 * The header of the dish and unpaid-order screens: the party size and table
 * when known, else the dine-in / take-away switch. The switch keeps its own
 * current type, taken from `diningType` when first shown.
 */
export function CommonTopPersonSeat({
  personCount,
  tableName,
  diningType,
  canSwitchDiningType,
  onDiningTypeChanged,
}: CommonTopPersonSeatProps) {
  const [current, setCurrent] = useState<string | null>(diningType ?? null);
  const hasCount = personCount !== undefined && personCount !== null;
  const hasTable = tableName !== undefined && tableName !== null;

  if (hasCount || hasTable) {
    return (
      <div className={styles.row}>
        {hasCount && (
          <>
            <img className={styles.icon} src={asset('people.png')} alt="" data-icon="people" />
            <span>{`${personCount}人`}</span>
          </>
        )}
        {hasTable && (
          <>
            <img
              className={`${styles.icon} ${hasCount ? styles.seatAfterCount : ''}`}
              src={asset('seat.png')}
              alt=""
              data-icon="seat"
            />
            <span>{tableName}</span>
          </>
        )}
      </div>
    );
  }

  if (current === null) return null;
  const pick = (type: string) => {
    if (!canSwitchDiningType || onDiningTypeChanged === undefined) return;
    onDiningTypeChanged(type);
    setCurrent(type);
  };
  const dineIn = current === DINE_IN;
  return (
    <div className={styles.switch} role="group">
      <button
        type="button"
        className={`${styles.segment} ${styles.left} ${dineIn ? styles.selected : ''}`}
        aria-pressed={dineIn}
        onClick={() => pick(DINE_IN)}
      >
        堂食
      </button>
      <button
        type="button"
        className={`${styles.segment} ${styles.right} ${dineIn ? '' : styles.selected}`}
        aria-pressed={!dineIn}
        onClick={() => pick(TAKE_OUT)}
      >
        外带
      </button>
    </div>
  );
}
