import type { WeChatAuthResponse, WeChatSdk } from './platform';
import { describeError } from '../tools/describe_error';

/** The SDK reports a failed authorisation with this code (WeChat's "ERR_COMM"). */
const ERR_COMM = -1;

/** The one-time code of an authorisation, and the state its request carried. */
export interface StandInWeChatGrant {
  code: string;
  state: string | null;
}

export interface StandInWeChatOptions {
  /** Asks the stand-in service to grant the authorisation (through its api client: a device service sends nothing). */
  authorize: (appId: string, scope: string, state: string) => Promise<StandInWeChatGrant>;
}

/**
 * Plays the WeChat app against the stand-in service, so the whole WeChat
 * sign-in path runs in a browser: the authorisation is granted by the
 * stand-in service (`options.authorize`), and its answer arrives later
 * through the response listeners, as the real app's answer does.
 */
export function createStandInWeChatSdk(options: StandInWeChatOptions): WeChatSdk {
  const listeners = new Set<(response: WeChatAuthResponse) => void>();
  let appId: string | null = null;

  const emit = (response: WeChatAuthResponse) => {
    // The real answer comes back after the app switch, never inside sendAuth.
    setTimeout(() => {
      for (const listener of [...listeners]) listener(response);
    }, 0);
  };

  return {
    async register(id) {
      appId = id;
      return true;
    },
    isInstalled: async () => true,
    async sendAuth(scope, state) {
      if (appId === null) return false;
      try {
        const answer = await options.authorize(appId, scope, state);
        emit({ errCode: 0, code: answer.code, state: answer.state });
      } catch (error) {
        console.warn('stand-in WeChat authorisation failed:', describeError(error));
        emit({ errCode: ERR_COMM, code: null, state });
      }
      return true;
    },
    onAuthResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
