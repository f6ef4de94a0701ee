import styles from './TintedPicture.module.css';

/** A picture painted in one flat colour; `className` sets its size and the colour (as background-color). */
export function TintedPicture({ src, className }: { src: string; className: string | undefined }) {
  const mask = `url(${src})`;
  return <span className={`${styles.tinted} ${className}`} style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}
