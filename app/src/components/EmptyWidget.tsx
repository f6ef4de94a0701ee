import { asset } from '../tools/assets';
import styles from './EmptyWidget.module.css';

export interface EmptyWidgetProps {
  title: string;
  subtitle?: string | null;
  /** Asset path of the picture, e.g. "assets/empty.png". */
  imagePath: string;
}

/** The empty-state panel: picture, title and an optional subtitle. */
export function EmptyWidget({ title, subtitle, imagePath }: EmptyWidgetProps) {
  return (
    <div className={styles.empty}>
      <img className={styles.picture} src={asset(imagePath)} alt="" />
      <div className={styles.title}>{title}</div>
      <div className={styles.subtitle}>{subtitle ?? ''}</div>
    </div>
  );
}
