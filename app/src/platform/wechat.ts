import { config } from '../config';
import type { WeChatSdk } from './platform';
import { createBrowserWeChatSdk } from './wechat_browser';
import { createStandInWeChatSdk } from './wechat_stand_in';
import type { StandInWeChatOptions } from './wechat_stand_in';

/** The WeChat SDK of this build, picked by the `weChatSdk` setting. */
export function createWeChatSdk(standIn: StandInWeChatOptions): WeChatSdk {
  return config.weChatSdk === 'stand-in' ? createStandInWeChatSdk(standIn) : createBrowserWeChatSdk();
}
