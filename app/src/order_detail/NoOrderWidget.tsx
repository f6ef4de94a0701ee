import { asset } from '../tools/assets';
import styles from './OrderDetail.module.css';

/** The body of an order without batches. */
export function NoOrderWidget() {
  return (
    <div className={styles.noOrder}>
      <img src={asset('no_order_yet.png')} alt="" />
      <div>当前暂无订单</div>
    </div>
  );
}
