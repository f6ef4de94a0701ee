import { postJsonForObject } from './api_client';
import { config } from '../config';
import { WeChatAuthorizationModel } from '../models/wechat_authorization_model';

/** What the WeChat app would hand back: a one-time code and the state the request carried. */
export interface WeChatGrant {
  code: string;
  state: string | null;
}

/** The stand-in service's WeChat app, which a build for the stand-in (`VITE_WECHAT_SDK=stand-in`) plays against. */
export class WeChatStandInApiClient {
  private static instance: WeChatStandInApiClient | null = null;

  static get sharedInstance(): WeChatStandInApiClient {
    WeChatStandInApiClient.instance ??= new WeChatStandInApiClient();
    return WeChatStandInApiClient.instance;
  }

  /** Grants the authorisation; raises when the answer carries no code. */
  async authorize(appId: string, scope: string, state: string): Promise<WeChatGrant> {
    const answer = await postJsonForObject(
      WeChatAuthorizationModel.fromJson,
      `${config.oauthBaseUrl}/dev/wechat/authorize`,
      { appId, scope, state },
      null,
    );
    if (answer.code === null) throw new TypeError('authorisation answer without a "code"');
    return { code: answer.code, state: answer.state };
  }
}
