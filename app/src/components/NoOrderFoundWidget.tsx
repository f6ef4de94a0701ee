import { asset } from '../tools/assets';
import styles from './NoOrderFoundWidget.module.css';

/** The empty state of the order and notice lists: the no-dishes picture above a grey text. */
export function NoOrderFoundWidget({ text }: { text: string }) {
  return (
    <div className={styles.empty}>
      <img className={styles.picture} src={asset('no_dishes.png')} alt="" />
      <div className={styles.text}>{text}</div>
    </div>
  );
}
