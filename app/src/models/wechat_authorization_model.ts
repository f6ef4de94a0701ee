import { record, text } from './record';

/** The stand-in service's answer to a WeChat authorisation: the one-time code for the demo WeChat user. */
export const WeChatAuthorizationModel = record('WeChatAuthorizationModel', { code: text, state: text });
export type WeChatAuthorizationModel = ReturnType<typeof WeChatAuthorizationModel.fromJson>;
