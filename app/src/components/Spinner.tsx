import styles from './Spinner.module.css';

export interface SpinnerProps {
  color: string;
  size: number;
  stroke?: number;
}

/** A circular progress indicator. */
export function Spinner({ color, size, stroke = 2 }: SpinnerProps) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-busy="true"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color }}
    />
  );
}
