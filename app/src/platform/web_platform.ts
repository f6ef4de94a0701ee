import { createWebDeviceInfo } from './device_info.web';
import { createWebDocuments } from './documents.web';
import { config } from '../config';
import { lazyDocuments, lazyKeyStore, lazyTcpTransport } from './lazy_platform';
import { createWebMqttTransport } from './mqtt_transport.web';
import type { Platform } from './platform';
import { createWebPreferences } from './preferences.web';
import { createWebSecureKeyStore } from './secure_key_store.web';
import { createWebUrlLauncher } from './url_launcher.web';
import { isNativeShell } from './native_shell';
import { createWeChatSdk } from './wechat';
import type { StandInWeChatOptions } from './wechat_stand_in';

/** What the browser's platform needs from outside it: device services reach the service only through these. */
export interface WebPlatformServices {
  /** The stand-in WeChat app's authorisation, for a build with `VITE_WECHAT_SDK=stand-in`. */
  standInWeChat: StandInWeChatOptions;
}

/**
 * The browser and Capacitor build's platform. In the Android app the documents and the key go through Capacitor's
 * plugins (the app's data folder, the Android Keystore); in a browser through the Origin Private File System and a
 * non-extractable WebCrypto key in IndexedDB; the preferences through Capacitor's plugin, or `localStorage` under
 * its keys. Device info and the back button (`navigator/`) use Capacitor plugins that pick their own variant. The
 * notification client reaches the broker over TCP in the app (the socket plug-in, unless the build chose WebSocket
 * with `VITE_MQTT_TRANSPORT`), over WebSocket in a browser, which cannot open TCP. The plugins' code comes with their
 * first use (the store's chunk reads the file while the splash shows; the socket plug-in's with the first
 * connection), so a browser's first load carries none of it.
 */
export function createWebPlatform(services: WebPlatformServices, native: boolean = isNativeShell()): Platform {
  return {
    preferences: createWebPreferences(native),
    documents: native
      ? lazyDocuments(async () => (await import('./documents.native')).createNativeDocuments())
      : createWebDocuments(),
    secureKeyStore: native
      ? lazyKeyStore(async () => (await import('./secure_key_store.native')).createNativeSecureKeyStore())
      : createWebSecureKeyStore(),
    deviceInfo: createWebDeviceInfo(),
    urlLauncher: createWebUrlLauncher(),
    weChat: createWeChatSdk(services.standInWeChat),
    mqttTransport:
      native && config.mqttTransport === 'tcp'
        ? lazyTcpTransport(async () => (await import('./mqtt_transport.native')).createNativeMqttTransport())
        : createWebMqttTransport(),
  };
}
