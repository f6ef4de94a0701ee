/**
 * Settings fixed at build time, fed by the `VITE_*` variables of the build
 * (see `vite-env.d.ts`). Unset addresses point at the stand-in service on
 * the page's own origin, so a plain build served by the stand-in just works.
 */

export type WeChatSdkVariant = 'browser' | 'stand-in';

export type MqttTransportChoice = 'tcp' | 'websocket';

export interface Config {
  /** The waiter API. */
  serviceBaseUrl: string;
  /** SMS code and sign-in. */
  routerBaseUrl: string;
  /** WeChat and WeCom sign-in. */
  oauthBaseUrl: string;
  /** Hosted privacy policy and user agreement pages. */
  agreementBaseUrl: string;
  /** Folder of the installable package of the version check. */
  apkBaseUrl: string;
  /** The app's store id. */
  applicationId: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  weChatSdk: WeChatSdkVariant;
  /**
   * The notification broker's WebSocket address in the browser, for the host
   * and port the MQTT settings name: "{host}" and "{port}" are put in, e.g.
   * "wss://{host}:8084/mqtt". Empty: the stand-in's broker on `serviceBaseUrl`'s
   * own origin, path "/mqtt".
   */
  mqttWebSocketUrl: string;
  /**
   * How the Android app reaches the notification broker: "tcp" to the host and port the MQTT settings name
   * (through the socket plug-in), or "websocket" as a browser does (`mqttWebSocketUrl`). A browser has no TCP and
   * always takes WebSocket.
   */
  mqttTransport: MqttTransportChoice;
  /** The About screen's hotline as shown, e.g. "400-000-0000". */
  serviceHotlineText: string;
  /** The hotline's digits as dialled. */
  serviceHotlineNumber: string;
  /** The ICP filing number text. */
  icpFilingNumber: string;
  /** The public ICP filing lookup. */
  icpLookupUrl: string;
  /** The two notice lines at the foot of the About screen. */
  footerLine: string;
  footerLineEnglish: string;
}

const env = import.meta.env;

function sameOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Addresses are joined with paths that start with "/": a trailing slash would double it. */
function baseUrl(value: string | undefined): string {
  return setting(value, sameOrigin()).replace(/\/+$/, '');
}

function weChatSdkVariant(value: string | undefined): WeChatSdkVariant {
  return value === 'stand-in' ? 'stand-in' : 'browser';
}

function mqttTransportChoice(value: string | undefined): MqttTransportChoice {
  return value === 'websocket' ? 'websocket' : 'tcp';
}

function fromEnvironment(): Config {
  const origin = sameOrigin();
  const hotline = setting(env.VITE_SERVICE_HOTLINE_TEXT, '400-000-0000');
  return {
    serviceBaseUrl: baseUrl(env.VITE_SERVICE_BASE_URL),
    routerBaseUrl: baseUrl(env.VITE_ROUTER_BASE_URL),
    oauthBaseUrl: baseUrl(env.VITE_OAUTH_BASE_URL),
    agreementBaseUrl: baseUrl(env.VITE_AGREEMENT_BASE_URL),
    apkBaseUrl: baseUrl(env.VITE_APK_BASE_URL),
    applicationId: setting(env.VITE_APPLICATION_ID, 'com.marvo.tabelo'),
    weChatAppId: setting(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
    weChatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, `${origin}/wechat/`),
    weChatSdk: weChatSdkVariant(env.VITE_WECHAT_SDK),
    mqttWebSocketUrl: setting(env.VITE_MQTT_WEBSOCKET_URL, ''),
    mqttTransport: mqttTransportChoice(env.VITE_MQTT_TRANSPORT),
    serviceHotlineText: hotline,
    serviceHotlineNumber: setting(env.VITE_SERVICE_HOTLINE_NUMBER, hotline.replace(/\D/g, '')),
    icpFilingNumber: setting(env.VITE_ICP_FILING_NUMBER, '京ICP备00000000号-1A'),
    icpLookupUrl: setting(env.VITE_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
    footerLine: setting(env.VITE_FOOTER_LINE, 'MarvoTabelo 版权所有'),
    footerLineEnglish: setting(env.VITE_FOOTER_LINE_ENGLISH, 'Copyright © MarvoTabelo. All rights reserved.'),
  };
}

const current: Config = fromEnvironment();

export const config: Readonly<Config> = current;

/** The address of an image held by the service; the id is encoded so that it stays one path segment. */
export function imageUrl(id: string): string {
  return `${current.serviceBaseUrl}/api/image/0/${encodeURIComponent(id)}`;
}

/** For tests only: points the settings elsewhere (e.g. at a server on a random port). */
export function overrideConfig(partial: Partial<Config>): void {
  Object.assign(current, partial);
}
