import type { WeChatSdk } from './platform';

/**
 * A browser has no WeChat app to hand the authorisation to: the SDK says so,
 * and the sign-in screen answers the tap with its "not installed" message.
 */
export function createBrowserWeChatSdk(): WeChatSdk {
  return {
    register: async () => true,
    isInstalled: async () => false,
    sendAuth: async () => false,
    onAuthResponse: () => () => {},
  };
}
