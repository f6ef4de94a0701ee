/// <reference types="vite/client" />

/** Build-time settings; every one is optional and falls back to the stand-in service on the same origin. */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_ROUTER_BASE_URL?: string;
  readonly VITE_OAUTH_BASE_URL?: string;
  readonly VITE_AGREEMENT_BASE_URL?: string;
  readonly VITE_APK_BASE_URL?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** "browser" (default: WeChat reports itself not installed) or "stand-in" (the stand-in authorisation). */
  readonly VITE_WECHAT_SDK?: string;
  /** The broker's WebSocket address with "{host}" and "{port}" put in; empty: "/mqtt" on the service's origin. */
  readonly VITE_MQTT_WEBSOCKET_URL?: string;
  /** The Android app's way to the broker: "tcp" (default: the MQTT settings' host and port) or "websocket". */
  readonly VITE_MQTT_TRANSPORT?: string;
  readonly VITE_SERVICE_HOTLINE_TEXT?: string;
  /** Default: the digits of VITE_SERVICE_HOTLINE_TEXT. */
  readonly VITE_SERVICE_HOTLINE_NUMBER?: string;
  readonly VITE_ICP_FILING_NUMBER?: string;
  readonly VITE_ICP_LOOKUP_URL?: string;
  readonly VITE_FOOTER_LINE?: string;
  readonly VITE_FOOTER_LINE_ENGLISH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
