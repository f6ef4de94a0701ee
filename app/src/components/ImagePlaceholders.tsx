import { asset } from '../tools/assets';
import styles from './ImagePlaceholders.module.css';
import { TintedPicture } from './TintedPicture';

/** Shown while a network image loads. */
export function CommonLoadingWidgetForImages() {
  return (
    <div className={styles.holder} data-placeholder="loading">
      <TintedPicture src={asset('picture.png')} className={styles.picture} />
    </div>
  );
}

/** Shown when a network image cannot be loaded. */
export function ImageErrorPlaceholder() {
  return (
    <div className={`${styles.holder} ${styles.withSpace}`} data-placeholder="error">
      <TintedPicture src={asset('picture.png')} className={styles.picture} />
    </div>
  );
}

export const imageErrorPlaceholder = ImageErrorPlaceholder;
