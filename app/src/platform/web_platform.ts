import { Capacitor } from '@capacitor/core';
import { createWebDeviceInfo } from './device_info.web';
import { createNativeDocuments } from './documents.native';
import { createWebDocuments } from './documents.web';
import { createWebMqttTransport } from './mqtt_transport.web';
import type { Platform } from './platform';
import { createWebPreferences } from './preferences.web';
import { createNativeSecureKeyStore } from './secure_key_store.native';
import { createWebSecureKeyStore } from './secure_key_store.web';
import { createWebUrlLauncher } from './url_launcher.web';
import { createWeChatSdk } from './wechat';

/**
 * The browser and Capacitor build's platform. In the Android app the documents and the key go through Capacitor's
 * plugins (the app's data folder, the Android Keystore); in a browser through the Origin Private File System and a
 * non-extractable WebCrypto key in IndexedDB. Preferences, device info and the back button (`navigator/`) use
 * Capacitor plugins that pick their own variant.
 */
export function createWebPlatform(native: boolean = Capacitor.isNativePlatform()): Platform {
  return {
    preferences: createWebPreferences(),
    documents: native ? createNativeDocuments() : createWebDocuments(),
    secureKeyStore: native ? createNativeSecureKeyStore() : createWebSecureKeyStore(),
    deviceInfo: createWebDeviceInfo(),
    urlLauncher: createWebUrlLauncher(),
    weChat: createWeChatSdk(),
    mqttTransport: createWebMqttTransport(),
  };
}
