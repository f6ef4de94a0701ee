import type { WeChatAuthResponse, WeChatSdk } from './platform';
import { describeError } from '../tools/describe_error';

/** What the stand-in service answers for an authorisation: the one-time code for the demo WeChat user. */
interface AuthorizeAnswer {
  code: string;
  state: string | null;
}

function readAuthorizeAnswer(json: unknown): AuthorizeAnswer {
  if (typeof json !== 'object' || json === null) throw new TypeError('authorisation answer: expected an object');
  const { code, state } = json as Record<string, unknown>;
  if (typeof code !== 'string') throw new TypeError('authorisation answer: expected a text "code"');
  return { code, state: typeof state === 'string' ? state : null };
}

/** The SDK reports a failed authorisation with this code (WeChat's "ERR_COMM"). */
const ERR_COMM = -1;

export interface StandInWeChatOptions {
  /** Base address of the stand-in service's authorisation endpoint. */
  baseUrl: () => string;
}

/**
 * Plays the WeChat app against the stand-in service, so the whole WeChat
 * sign-in path runs in a browser: the authorisation is granted by
 * `POST /dev/wechat/authorize`, and its answer arrives later through the
 * response listeners, as the real app's answer does.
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
        // The transport comes with the screens that use it, not with the platform the first load sets up.
        const { postJsonForObject } = await import('../api_client/api_client');
        const answer = await postJsonForObject(
          readAuthorizeAnswer,
          `${options.baseUrl()}/dev/wechat/authorize`,
          { appId, scope, state },
          null,
        );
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
