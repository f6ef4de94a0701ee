import { DetailAppBar } from '../components/DetailAppBar';
import { NetworkImage } from '../components/NetworkImage';
import { imageUrl } from '../config';
import type { NavigatorState } from '../navigator/navigator';
import { useNavigator } from '../navigator/hooks';
import { useScreenSize } from '../tools/use_screen_size';
import styles from './CustomerComment.module.css';

/** The evaluation code for the customer to scan. */
export function CustomerComment({ evaluationCodePath }: { evaluationCodePath: string }) {
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const side = height / 5;
  return (
    <div className={styles.page}>
      <DetailAppBar title="顾客评价码" onBack={() => navigator.pop()} />
      <div className={styles.card}>
        <NetworkImage
          className={styles.code}
          style={{ width: side, height: side }}
          fit="contain"
          alt="评价码"
          src={imageUrl(evaluationCodePath)}
        />
        <div className={styles.scan}>微信扫一扫</div>
        <div className={styles.note}>您的意见反馈对我们十分宝贵！</div>
      </div>
    </div>
  );
}

/** Pushes the evaluation code screen; completes when it has closed. */
export function openCustomerComment(navigator: NavigatorState, evaluationCodePath: string): Promise<unknown> {
  return navigator.push('CustomerComment', () => <CustomerComment evaluationCodePath={evaluationCodePath} />);
}
