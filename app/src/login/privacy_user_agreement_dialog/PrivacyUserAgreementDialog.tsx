import { openAgreementPage, privacyPolicyUrl, userAgreementUrl } from '../agreement_links';
import styles from './PrivacyUserAgreementDialog.module.css';

export interface PrivacyUserAgreementDialogProps {
  title: string;
  onDisagree: () => void;
  onAgree: () => void;
}

/**
 * The privacy notice of a device without a successful sign-in. It only
 * informs: agreeing here does not tick the sign-in screen's checkbox.
 */
export function PrivacyUserAgreementDialog({ title, onDisagree, onAgree }: PrivacyUserAgreementDialogProps) {
  return (
    <div className={styles.box}>
      <h2 className={styles.title} data-overlay-title>
        {title}
      </h2>
      <p className={styles.text} data-overlay-description>
        请您务必审慎阅读并充分理解"隐私政策"各条款，如果没有赋予全部权限则无法使用APP，您可阅读
        <button type="button" className={styles.link} onClick={() => void openAgreementPage(privacyPolicyUrl())}>
          隐私政策
        </button>
        了解详细信息。如果您同意，请阅读
        <button type="button" className={styles.link} onClick={() => void openAgreementPage(userAgreementUrl())}>
          用户协议
        </button>
        并点击"同意"开始体验APP。
      </p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.disagree}`} onClick={onDisagree}>
          不同意
        </button>
        <button type="button" className={`${styles.button} ${styles.agree}`} onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}
