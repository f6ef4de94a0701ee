import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { clockText, CountdownText } from '../components/CountdownText';
import { NetworkImage } from '../components/NetworkImage';
import { Spinner } from '../components/Spinner';
import { imageUrl } from '../config';
import { asset } from '../tools/assets';
import { useScreenSize } from '../tools/use_screen_size';
import { CustomerPaymentCommonBottomWidget } from './CustomerPaymentCommonBottomWidget';
import { OrderDetailWidget } from './OrderDetailWidget';
import { PHASE_LOOKS, TIP_TEXT } from './payment_logic';
import type { PaymentController, PaymentView } from './payment_controller';
import { useCustomerPayment } from './use_customer_payment';
import styles from './CustomerPayment.module.css';

/** The customer's payment code, followed until the payment arrives or the waiter records it. */
export function CustomerPayment() {
  const { controller, view, recordPayment, cancelCollection, print } = useCustomerPayment();
  const paid = view.phase === 'paid';
  const look = view.phase === null ? null : PHASE_LOOKS[view.phase];
  const mainLabel = view.loading ? null : (look?.mainButton ?? null);

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {!paid && (
          <button type="button" className={styles.cancel} onClick={cancelCollection}>
            <img src={asset('left_arrow.png')} alt="" />
            取消
          </button>
        )}
        <h1 className={styles.title}>顾客付款</h1>
      </header>
      <main className={styles.body}>
        {view.loading ? (
          <CommonLoadingWidget />
        ) : (
          <>
            <StatusCard controller={controller} view={view} />
            {view.detail !== null && <OrderDetailWidget detail={view.detail} />}
          </>
        )}
      </main>
      <footer className={styles.bottomBar}>
        <button type="button" className={styles.outlined} onClick={() => print('comment')}>
          打印评价单
        </button>
        <button type="button" className={styles.outlined} onClick={() => print(paid ? 'finished' : 'statement')}>
          {paid ? '打印结账单' : '打印对账单'}
        </button>
        {mainLabel !== null && (
          <CustomerPaymentCommonBottomWidget
            label={mainLabel}
            busy={view.recording}
            onTap={mainLabel === '完成' ? controller.gotoOrderListScreen : recordPayment}
          />
        )}
      </footer>
    </div>
  );
}

/** Status image, status text, countdown, tip and the renew button of the current phase. */
function StatusCard({ controller, view }: { controller: PaymentController; view: PaymentView }) {
  const { height } = useScreenSize();
  if (view.phase === null) return null;
  const look = PHASE_LOOKS[view.phase];
  const side = height / 5;
  const codePath = view.detail?.paymantQrcodeImagePath ?? '';

  return (
    // A live region: a screen reader reads the phase as it changes ("正在付款", "二维码已失效", "收款成功"),
    // but not the countdown's every second.
    <section className={`${styles.card} ${styles.statusCard}`} aria-label="收款状态" aria-live="polite">
      <div className={styles.statusImage} style={{ width: side, height: side }}>
        {look.statusImage === 'code' ? (
          <>
            <NetworkImage
              className={styles.code}
              style={{ width: side, height: side }}
              fit="contain"
              alt="收款码"
              src={imageUrl(codePath)}
            />
            {look.veil && <div className={styles.veil}>二维码已失效</div>}
          </>
        ) : (
          <img className={styles.statusPicture} src={asset(look.statusImage)} alt="" />
        )}
      </div>
      {look.statusText !== null && <div className={styles.statusText}>{look.statusText}</div>}
      {look.countdown && (
        <div className={styles.timer} aria-live="off">
          剩余支付时间：
          <CountdownText endTime={view.endTime} format={clockText} onEnd={controller.onEnd} />
        </div>
      )}
      {look.tip && <div className={styles.tip}>{TIP_TEXT}</div>}
      {look.renewButton && (
        <button
          type="button"
          className={styles.refresh}
          aria-busy={view.renewing}
          onClick={() => void controller.renew()}
        >
          {view.renewing ? (
            <Spinner color="var(--color-accent)" size={14} stroke={2} />
          ) : (
            <img src={asset('refresh.png')} alt="" />
          )}
          刷新收款码
        </button>
      )}
    </section>
  );
}
