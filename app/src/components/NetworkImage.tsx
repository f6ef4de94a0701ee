import { useState } from 'react';
import type { CSSProperties } from 'react';
import { CommonLoadingWidgetForImages, ImageErrorPlaceholder } from './ImagePlaceholders';
import styles from './NetworkImage.module.css';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
}

type LoadState = { src: string; phase: 'loading' | 'loaded' | 'failed' };

/** An image from the service with the loading and error placeholders; the browser's cache keeps it. */
export function NetworkImage({ src, alt = '', className, style, fit = 'cover' }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>({ src, phase: 'loading' });
  // A new address starts loading again.
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });

  return (
    <div className={`${styles.frame} ${className ?? ''}`} style={style}>
      {phase !== 'failed' && (
        <img
          className={styles.image}
          style={{ objectFit: fit }}
          src={src}
          alt={alt}
          hidden={phase !== 'loaded'}
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && (
        <div className={styles.overlay}>
          <CommonLoadingWidgetForImages />
        </div>
      )}
      {phase === 'failed' && (
        <div className={styles.overlay}>
          <ImageErrorPlaceholder />
        </div>
      )}
    </div>
  );
}
