import { LoginApiClient } from '../api_client/login_api_client';
import { readClientId } from '../api_client/client_id';
import { AppSnackBars } from '../components/snack_bars';
import { config } from '../config';
import type { CorpModel } from '../models/corp_model';
import type { NavigatorState } from '../navigator/navigator';
import { platform } from '../platform/platform';
import type { WeChatAuthResponse } from '../platform/platform';
import type { WebViewController } from '../platform/web_view_channel';
import { SetMerchantListAction } from '../redux/actions';
import type { AppStore } from '../redux/store';
import { CommonUtil } from '../tools/common_util';
import { LOCAL_REFUSAL, sendOtpErrorText, signInErrorText, weChatSignInErrorText } from './login_errors';
import { goTo } from '../navigator/go_to';
import { handleCorpList, setOneMerchant, type StoreChoiceContext } from './store_choice';
import { decodeWeComMessage, weComStartUrl } from './we_com';
import { describeError } from '../tools/describe_error';

/** Seconds before a new SMS code may be requested. */
export const CODE_COOLDOWN_SECONDS = 120;
export const PHONE_NUMBER_LENGTH = 11;
const WECHAT_SCOPE = 'snsapi_userinfo';
const WECHAT_STATE = 'wechat_auth_sdk';

/** What the sign-in screen shows; replaced as a whole on every change. */
export interface LoginViewState {
  agreementTicked: boolean;
  /** The stored "isAccept"; while null the agreement row is shown. */
  storedAcceptance: string | null;
  passwordMode: boolean;
  phoneText: string;
  codeText: string;
  passwordText: string;
  sendingCode: boolean;
  /** Seconds left before a new code may be requested. */
  second: number;
  signingIn: boolean;
  weChatEntryShown: boolean;
  weChatInstalled: boolean;
  weChatBusy: boolean;
}

export const initialLoginViewState: LoginViewState = {
  agreementTicked: false,
  storedAcceptance: null,
  passwordMode: false,
  phoneText: '',
  codeText: '',
  passwordText: '',
  sendingCode: false,
  second: 0,
  signingIn: false,
  weChatEntryShown: false,
  weChatInstalled: true,
  weChatBusy: false,
};

/** The parts of the sign-in screen that are markup: its two dialogs. */
export interface LoginDialogs {
  showPrivacyNotice(): void;
  showWeComPage(handlers: WeComPageHandlers): void;
}

export interface WeComPageHandlers {
  /** Called once the dialog is up, with the function that closes it. */
  onOpened(close: () => void): void;
  onWebViewCreated(controller: WebViewController): void;
  onMessage(text: string): void;
}

export interface LoginHost {
  store: AppStore;
  navigator: NavigatorState;
  dialogs: LoginDialogs;
}

/** Keeps only digits, at most eleven of them, as the phone field does. */
export function phoneFieldText(input: string): string {
  return input.replace(/\D/g, '').slice(0, PHONE_NUMBER_LENGTH);
}

/** The code button's label. */
export function codeButtonLabel(second: number): string {
  return second === 0 ? '获取验证码' : `${second}秒后重试`;
}

/** Writes preferences; a failed write is logged and the sign-in goes on, as it does without them. */
async function remember(values: Record<string, string>): Promise<void> {
  const preferences = platform().preferences;
  try {
    for (const [key, value] of Object.entries(values)) await preferences.setString(key, value);
  } catch (error) {
    console.warn('preferences not written:', describeError(error));
  }
}

/**
 * The state and operations of the sign-in screen, kept apart from its markup
 * so they can run without a browser. The screen subscribes to it and
 * re-renders on every change.
 */
export class LoginController {
  private state: LoginViewState = initialLoginViewState;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private attached = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private requestId: string | null = null;
  /** From a sign-in tap until its store choice has ended; longer than the button's spinner. */
  private signInUnderWay = false;
  private weChatCode = '';
  private weChatSubscription: (() => void) | null = null;
  private lastWeChatEvent: WeChatAuthResponse | null = null;
  private webViewController: WebViewController | null = null;
  private closeWeComDialog: (() => void) | null = null;

  constructor(private readonly host: LoginHost) {}

  // ---- subscription ------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LoginViewState => this.state;

  private set(patch: Partial<LoginViewState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private get storeChoice(): StoreChoiceContext {
    return {
      store: this.host.store,
      navigator: this.host.navigator,
      webViewController: () => this.webViewController,
      clearWeChatCode: () => {
        this.weChatCode = '';
      },
    };
  }

  // ---- lifecycle ---------------------------------------------------------

  /** Mounts the screen: the first time runs `initState`; returns `dispose`. */
  attach(): () => void {
    this.attached = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
    return () => this.dispose();
  }

  initState(): void {
    void this._initPhoneNumber();
    void this._initFluwx();
  }

  dispose(): void {
    this.attached = false;
    this.cancelTimer();
    this.weChatSubscription?.();
    this.weChatSubscription = null;
  }

  async _initPhoneNumber(): Promise<void> {
    const weChatEntryShown = await CommonUtil.isTablet();
    this.set({ weChatEntryShown });
    const preferences = platform().preferences;
    const phoneNumber = await preferences.getString('phoneNumber');
    const isAccept = await preferences.getString('isAccept');
    // "" counts as absent for the row too: otherwise the box could never be ticked.
    const accepted = isAccept === null || isAccept === '' ? null : isAccept;
    if (accepted === null) this._showDialogClick();
    else this.set({ agreementTicked: true });
    this.set({ storedAcceptance: accepted });
    if (phoneNumber !== null && phoneNumber !== '') this.set({ phoneText: phoneFieldText(phoneNumber) });
  }

  async _initFluwx(): Promise<void> {
    const weChat = platform().weChat;
    try {
      await weChat.register(config.weChatAppId, config.weChatUniversalLink);
      this.set({ weChatInstalled: await weChat.isInstalled() });
    } catch (error) {
      console.warn('WeChat SDK unavailable:', describeError(error));
      this.set({ weChatInstalled: false });
    }
  }

  _showDialogClick(): void {
    if (!this.state.agreementTicked) this.host.dialogs.showPrivacyNotice();
  }

  // ---- fields ------------------------------------------------------------

  setPhoneText(input: string): void {
    this.set({ phoneText: phoneFieldText(input) });
  }

  setCodeText(codeText: string): void {
    this.set({ codeText });
  }

  setPasswordText(passwordText: string): void {
    this.set({ passwordText });
  }

  toggleAgreement(): void {
    this.set({ agreementTicked: !this.state.agreementTicked });
  }

  switchMode(): void {
    const passwordMode = !this.state.passwordMode;
    this.set({ passwordMode });
    if (passwordMode && this.timer !== null) {
      this.cancelTimer();
      this.set({ sendingCode: false, second: 0 });
    }
  }

  // ---- SMS code ----------------------------------------------------------

  async _getOTP(): Promise<void> {
    if (this.state.phoneText.length !== PHONE_NUMBER_LENGTH) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.badPhoneNumber);
      return;
    }
    if (this.state.second !== 0 || this.state.sendingCode) return;
    this.set({ sendingCode: true });
    try {
      const clientId = await readClientId();
      const requestId = crypto.randomUUID();
      await LoginApiClient.sharedInstance.sendOTP(clientId, this.state.phoneText, requestId);
      this.requestId = requestId;
      this.set({ sendingCode: false, second: CODE_COOLDOWN_SECONDS });
      this._startTimer();
    } catch (error) {
      this.cancelTimer();
      this.set({ sendingCode: false });
      AppSnackBars.showErrorSnackBar(sendOtpErrorText(error));
    }
  }

  /** One tick a second; the first shows the full count again, so "获取验证码" returns on the 121st. */
  _startTimer(): void {
    this.cancelTimer();
    if (!this.attached) return;
    let counter = this.state.second;
    this.timer = setInterval(() => {
      if (counter !== 0) {
        this.set({ second: counter });
        counter -= 1;
      } else {
        this.set({ second: 0 });
        this.cancelTimer();
      }
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- phone sign-in -----------------------------------------------------

  async _loginByPhonenumber(): Promise<void> {
    const { agreementTicked, passwordMode, phoneText, codeText, passwordText } = this.state;
    // A code is single-use: a second tap would be refused as a wrong code
    // while the first sign-in goes through, and a second password sign-in
    // would choose the store and navigate twice.
    if (this.signInUnderWay) return;
    if (!agreementTicked) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.agreementNotTicked);
      return;
    }
    if (phoneText === '' || (passwordMode ? passwordText === '' : codeText === '')) return;
    const requestId = this.requestId;
    if (!passwordMode && requestId === null) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.noCodeRequested);
      return;
    }
    this.signInUnderWay = true;
    this.set({ signingIn: true });
    let corpList: CorpModel[];
    try {
      corpList = passwordMode
        ? await LoginApiClient.sharedInstance.loginByPassword(passwordText, phoneText)
        : await LoginApiClient.sharedInstance.loginByPhonenumber(codeText, phoneText, requestId ?? '');
    } catch (error) {
      this.signInUnderWay = false;
      this.set({ signingIn: false });
      AppSnackBars.showErrorSnackBar(signInErrorText(error));
      return;
    }
    this.set({ signingIn: false });
    try {
      await remember({ phoneNumber: phoneText, isAccept: 'Yes' });
      await this._handleCorpList(corpList);
    } finally {
      // Until the store choice has ended (landed, or stopped on a settings failure) a new sign-in would only race it.
      this.signInUnderWay = false;
    }
  }

  _handleCorpList(corpList: CorpModel[]): Promise<void> {
    return handleCorpList(this.storeChoice, corpList);
  }

  // ---- WeChat ------------------------------------------------------------

  onWeChatTap(): void {
    if (this.state.weChatBusy) return;
    void this._wxCode();
  }

  async _wxCode(): Promise<void> {
    if (!this.state.agreementTicked) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.agreementNotTicked);
      return;
    }
    if (!this.state.weChatInstalled) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.weChatNotInstalled);
      return;
    }
    const weChat = platform().weChat;
    // Listen before asking, so an answer cannot slip past.
    if (this.weChatSubscription === null) {
      this.weChatSubscription = weChat.onAuthResponse((response) => this.onWeChatResponse(response));
    }
    const handedOver = await weChat.sendAuth(WECHAT_SCOPE, WECHAT_STATE);
    if (handedOver && this.weChatCode !== '') void this._fetchWXLoginApi(this.weChatCode);
  }

  private onWeChatResponse(response: WeChatAuthResponse): void {
    const last = this.lastWeChatEvent;
    this.lastWeChatEvent = response;
    if (
      last !== null &&
      last.errCode === response.errCode &&
      last.code === response.code &&
      last.state === response.state
    ) {
      return;
    }
    this.weChatCode = String(response.code);
    void this._fetchWXLoginApi(this.weChatCode);
  }

  async _fetchWXLoginApi(code: string): Promise<void> {
    if (code === '' || code === 'null') return;
    this.set({ weChatBusy: true });
    try {
      const corpList = await LoginApiClient.sharedInstance.loginByWeChat(code);
      await remember({ isAccept: 'Yes' });
      this.weChatCode = '';
      await this._handleCorpList(corpList.filter((corp) => corp.merchantList !== null));
    } catch (error) {
      this.weChatCode = '';
      AppSnackBars.showErrorSnackBar(weChatSignInErrorText(error));
    } finally {
      this.set({ weChatBusy: false });
    }
  }

  // ---- WeCom -------------------------------------------------------------

  onWeComTap(): void {
    if (!this.state.agreementTicked) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.agreementNotTickedShort);
      return;
    }
    this.host.dialogs.showWeComPage({
      onOpened: (close) => {
        this.closeWeComDialog = close;
      },
      onWebViewCreated: (controller) => {
        this.webViewController = controller;
      },
      onMessage: (text) => void this.onWeComMessage(text),
    });
  }

  async onWeComMessage(text: string): Promise<void> {
    this.closeWeComDialog?.();
    this.closeWeComDialog = null;
    const { isJson, merchants } = decodeWeComMessage(text);
    if (isJson) await remember({ isAccept: 'Yes' });
    const [first] = merchants;
    if (first === undefined) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.noMerchant);
      this.webViewController?.loadUrl(weComStartUrl(), { Referer: '' });
      return;
    }
    this.host.store.dispatch(SetMerchantListAction(merchants));
    if (merchants.length === 1) await setOneMerchant(this.storeChoice, first);
    else goTo(this.host.navigator, '/merchant_list', { removeBelow: true });
  }
}
