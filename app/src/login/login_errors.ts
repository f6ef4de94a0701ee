import { APIException, errorCodeOf } from '../api_client/api_exception';

/** Texts for failures the service does not explain in a way the waiter can act on. */
export const UNEXPECTED_ERROR = '异常错误';

export const LOCAL_REFUSAL = {
  badPhoneNumber: '请输入正确的电话号码',
  agreementNotTicked: '请先阅读政策和用户协议并勾选底部按钮',
  /** The WeCom entry uses this shorter wording. */
  agreementNotTickedShort: '请先阅读政策和用户协议并勾选',
  noCodeRequested: '请先获取验证码',
  weChatNotInstalled: '请先安装微信',
  noMerchant: '没有可用商户',
  /** The account answered an empty corp list. */
  noStoreForAccount: '该账号暂无可用门店',
  /** A merchant without a token cannot be signed in to. */
  merchantWithoutToken: '暂无权限，请联系管理员',
} as const;

const sendOtpTexts: Readonly<Record<number, string>> = {
  700: '环境错误',
  701: '此电话号码没有权限',
  702: '电话号码格式错误',
  703: 'client id不存在请重新发送验证码',
  704: '电话号未配置',
  50001: '您操作过于频繁，请2小时后重试',
  50002: '您操作过于频繁，请2小时后重试',
  50003: 'request id 不能重复',
  50004: '您操作过于频繁',
};

const signInTexts: Readonly<Record<number, string>> = {
  700: '环境有误，请检查',
  701: '帐号或密码有误，请检查',
  702: '用户不在该企业，请检查',
  703: '用户被锁定，请检查',
  50001: 'client ip 被锁定2小时',
  50002: 'client id 被锁定2小时',
  50003: '验证码有误，请检查',
};

const weChatTexts: Readonly<Record<number, string>> = {
  700: '您没有关联企业',
};

function byCode(table: Readonly<Record<number, string>>, error: unknown): string {
  const code = errorCodeOf(error);
  return (code !== null && Object.hasOwn(table, code) ? table[code] : undefined) ?? UNEXPECTED_ERROR;
}

/** The text for a failed SMS-code request. */
export const sendOtpErrorText = (error: unknown): string => byCode(sendOtpTexts, error);

/** The text for a failed code or password sign-in. */
export const signInErrorText = (error: unknown): string => byCode(signInTexts, error);

/** The text for a failed WeChat code exchange. */
export const weChatSignInErrorText = (error: unknown): string => byCode(weChatTexts, error);

/**
 * The text for a failed settings request during sign-in, or null when the
 * service explained the failure itself (an answer with an error body shows
 * nothing here).
 */
export function signInSettingsErrorText(error: unknown): string | null {
  if (!(error instanceof APIException)) return UNEXPECTED_ERROR;
  return error.error === null ? error.message : null;
}

/** The text for a failed settings request on the merchant list. */
export function merchantListSettingsErrorText(error: unknown): string {
  if (!(error instanceof APIException)) return UNEXPECTED_ERROR;
  if (error.error === null) return error.message;
  return error.error.errorCode === 403 ? '暂无权限，请联系管理员' : UNEXPECTED_ERROR;
}
