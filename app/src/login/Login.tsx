import type { PointerEvent } from 'react';
import { ButtonLoading } from '../components/ButtonLoading';
import { useBackHandler, useNavigator } from '../navigator/hooks';
import { asset } from '../tools/assets';
import { openAgreementPage, privacyPolicyUrl, userAgreementUrl } from './agreement_links';
import { codeButtonLabel } from './login_logic';
import type { LoginController, LoginDialogs, LoginViewState } from './login_logic';
import { PrivacyUserAgreementDialog } from './privacy_user_agreement_dialog/PrivacyUserAgreementDialog';
import { useLogin } from './use_login';
import { WeComDialog } from './we_com_dialog/WeComDialog';
import styles from './Login.module.css';

/** A tap outside the fields takes the focus away, which hides the keyboard. */
function blurOutsideFields(event: PointerEvent<HTMLElement>) {
  if (event.target instanceof HTMLInputElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** The sign-in screen: phone number with an SMS code or a password, WeChat and WeCom. */
export function Login() {
  const navigator = useNavigator();
  const dialogs: LoginDialogs = {
    showPrivacyNotice() {
      void navigator.showDialog(
        (close) => <PrivacyUserAgreementDialog title="温馨提示" onDisagree={() => close()} onAgree={() => close()} />,
        { barrierDismissible: false },
      );
    },
    showWeComPage(handlers) {
      void navigator.showDialog((close) => <WeComDialog close={() => close()} handlers={handlers} />, {
        barrierDismissible: false,
        label: '企业微信登录',
      });
    },
  };
  const { controller, view } = useLogin(dialogs);
  // The back key never leaves the sign-in screen.
  useBackHandler(() => true);

  return (
    <div className={styles.page} onPointerDown={blurOutsideFields}>
      <div className={styles.topGap} />
      <h1 className={styles.title}>欢迎使用MarvoTabelo</h1>
      <PhoneField controller={controller} view={view} />
      {view.passwordMode ? (
        <PasswordField controller={controller} view={view} />
      ) : (
        <CodeField controller={controller} view={view} />
      )}
      <button type="button" className={styles.signIn} onClick={() => void controller._loginByPhonenumber()}>
        登录
        {view.signingIn && (
          <span className={styles.signInSpinner}>
            <ButtonLoading />
          </span>
        )}
      </button>
      <button type="button" className={styles.modeLink} onClick={() => controller.switchMode()}>
        {view.passwordMode ? '使用手机号验证码登录' : '使用账号密码登录'}
      </button>
      <div className={styles.spacer} />
      <LineWidget />
      <OtherLogin controller={controller} view={view} />
      {view.storedAcceptance === null && <AgreementRow controller={controller} view={view} />}
    </div>
  );
}

interface PartProps {
  controller: LoginController;
  view: LoginViewState;
}

/**
 * Digits only, at most eleven: the filter keeps the first eleven digits of
 * whatever is typed or pasted, so a pasted "138 0000 0001" still reads whole
 * (a length cap on the field would cut it before the filter saw it).
 */
function PhoneField({ controller, view }: PartProps) {
  return (
    <div className={styles.field}>
      <span className={styles.prefix}>+86</span>
      <input
        className={styles.input}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        value={view.phoneText}
        onChange={(event) => controller.setPhoneText(event.target.value)}
      />
      <ClearButton text={view.phoneText} onClear={() => controller.setPhoneText('')} />
    </div>
  );
}

function CodeField({ controller, view }: PartProps) {
  const grey = view.second !== 0 || view.phoneText === '';
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="输入验证码"
        value={view.codeText}
        onChange={(event) => controller.setCodeText(event.target.value)}
      />
      <button
        type="button"
        className={`${styles.codeButton} ${view.sendingCode ? styles.codeButtonSending : ''} ${grey ? styles.grey : ''}`}
        onClick={() => void controller._getOTP()}
      >
        {view.sendingCode ? <ButtonLoading color="var(--color-signin-muted)" /> : codeButtonLabel(view.second)}
      </button>
    </div>
  );
}

function PasswordField({ controller, view }: PartProps) {
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type="password"
        autoComplete="current-password"
        placeholder="输入密码"
        value={view.passwordText}
        onChange={(event) => controller.setPasswordText(event.target.value)}
      />
      <ClearButton text={view.passwordText} onClear={() => controller.setPasswordText('')} />
    </div>
  );
}

/** Empties its field; shown only while the field holds text. */
function ClearButton({ text, onClear }: { text: string; onClear: () => void }) {
  if (text === '') return null;
  return (
    <button type="button" className={styles.clear} aria-label="清除" onClick={onClear}>
      ×
    </button>
  );
}

/** `_lineWidget`: the divider above the other ways in. */
function LineWidget() {
  return (
    <div className={styles.divider}>
      <span className={styles.line} />
      <span className={styles.dividerText}>其他登录方式</span>
      <span className={styles.line} />
    </div>
  );
}

/** `_otherLogin`: the WeChat and WeCom entries. */
function OtherLogin({ controller, view }: PartProps) {
  return (
    <div className={styles.otherLogin}>
      {view.weChatEntryShown && (
        <>
          <OtherLoginEntry icon="wechat.png" text="微信登录" onTap={() => controller.onWeChatTap()} />
          <span className={styles.entryGap} />
        </>
      )}
      <OtherLoginEntry icon="wecon.png" text="企业微信登录" onTap={() => controller.onWeComTap()} />
    </div>
  );
}

function OtherLoginEntry({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <img className={styles.entryIcon} src={asset(icon)} alt="" />
      <span className={styles.entryText}>{text}</span>
    </button>
  );
}

function AgreementRow({ controller, view }: PartProps) {
  return (
    <div className={styles.agreement}>
      {/* The words are the checkbox's label: a tap on them ticks it too. */}
      <label className={styles.agreementLabel}>
        <button
          type="button"
          role="checkbox"
          aria-checked={view.agreementTicked}
          aria-label="已阅读并同意"
          className={`${styles.checkbox} ${view.agreementTicked ? styles.checked : ''}`}
          onClick={() => controller.toggleAgreement()}
        />
        <span>已阅读并同意</span>
      </label>
      <button type="button" className={styles.link} onClick={() => void openAgreementPage(privacyPolicyUrl())}>
        隐私政策
      </button>
      <button type="button" className={styles.link} onClick={() => void openAgreementPage(userAgreementUrl())}>
        、用户协议
      </button>
    </div>
  );
}
