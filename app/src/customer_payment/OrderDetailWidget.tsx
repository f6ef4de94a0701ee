import { useState } from 'react';
import type { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { OrderedLine } from '../order_detail/OrderedLine';
import { CommonUtil } from '../tools/common_util';
import { COLLAPSED_LINES, orderNumberText, summaryLines } from './payment_logic';
import type { SummaryLine } from './payment_logic';
import styles from './CustomerPayment.module.css';

/** The order summary under the status card; its lines are built once, from the first detail it receives. */
export function OrderDetailWidget({ detail }: { detail: CustomerPaymentOrderDetailResponseModel }) {
  const [lines] = useState<SummaryLine[]>(() => summaryLines(detail));
  const [expanded, setExpanded] = useState(false);
  const hidden = lines.length - COLLAPSED_LINES;
  const shown = hidden > 0 && !expanded ? lines.slice(0, COLLAPSED_LINES) : lines;

  return (
    <section className={styles.card} aria-label="订单信息">
      <div className={styles.summaryTop}>
        <span>{detail.diningTableDisplayName !== null ? `桌号：${detail.diningTableDisplayName}` : ''}</span>
        {detail.packageFee !== null && detail.packageFee !== 0 && <span>{`打包费:¥${detail.packageFee}`}</span>}
      </div>
      <div className={styles.orderNo}>{orderNumberText(detail.orderNo)}</div>
      <ImagesListWidget lines={shown} />
      {hidden > 0 && (
        <button type="button" className={styles.toggle} onClick={() => setExpanded(!expanded)}>
          {expanded ? `收起（${hidden}）` : `查看全部（${hidden}）`}
          <span aria-hidden="true">{expanded ? ' ▲' : ' ▼'}</span>
        </button>
      )}
      <div className={styles.summaryBottom}>
        <span>
          合计:<span className={styles.orange}>{`¥${CommonUtil.toFixed2(detail.totalPrice ?? 0)}`}</span>
        </span>
        {detail.totalMembershipPrice !== null && (
          <span>
            会员价: <span className={styles.orange}>{`¥${CommonUtil.toFixed2(detail.totalMembershipPrice)}`}</span>
          </span>
        )}
      </div>
    </section>
  );
}

/** `_ImagesListWidget`: the summary's lines. */
function ImagesListWidget({ lines }: { lines: readonly SummaryLine[] }) {
  return (
    <div>
      {lines.map((line) => (
        <OrderedLine
          key={line.key}
          dish={line.dish}
          spec={line.spec}
          imageSize={60}
          trailing={<span>{`x${line.spec.specificationCount ?? 0}`}</span>}
        />
      ))}
    </div>
  );
}
