/** The errorCodes of the SMS-code request. */
export const OtpError = {
  environment: 700,
  noRights: 701,
  badPhoneNumber: 702,
  noClientId: 703,
  unknownPhoneNumber: 704,
  phoneLimit: 50001,
  clientLimit: 50002,
  repeatedRequestId: 50003,
  tooSoon: 50004,
} as const;

/** The errorCodes of the three sign-ins. */
export const SignInError = {
  environment: 700,
  badCredentials: 701,
  notInCorp: 702,
  userLocked: 703,
  addressLocked: 50001,
  clientLocked: 50002,
  badCode: 50003,
} as const;

/** The errorCodes of the WeChat code exchange. */
export const WeChatError = {
  noCorp: 700,
  invalidCode: 40029,
} as const;

export const PRODUCT_ENVIRONMENT = 'product';

export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}
