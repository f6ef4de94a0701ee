import { asset } from '../tools/assets';
import styles from './ImagePlaceholders.module.css';

const pictureMask = { maskImage: `url(${asset('picture.png')})`, WebkitMaskImage: `url(${asset('picture.png')})` };

/** Shown while a network image loads. */
export function CommonLoadingWidgetForImages() {
  return (
    <div className={styles.holder} data-placeholder="loading">
      <div className={styles.picture} style={pictureMask} />
    </div>
  );
}

/** Shown when a network image cannot be loaded. */
export function ImageErrorPlaceholder() {
  return (
    <div className={`${styles.holder} ${styles.withSpace}`} data-placeholder="error">
      <div className={styles.picture} style={pictureMask} />
    </div>
  );
}

export const imageErrorPlaceholder = ImageErrorPlaceholder;
