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
  readonly VITE_ABOUT_HOTLINE?: string;
  readonly VITE_ABOUT_FILING_TEXT?: string;
  readonly VITE_ABOUT_FILING_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
