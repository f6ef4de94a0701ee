import { createWebDeviceInfo } from './device_info.web';
import { createWebDocuments } from './documents.web';
import { createWebMqttTransport } from './mqtt_transport.web';
import type { Platform } from './platform';
import { createWebPreferences } from './preferences.web';
import { createWebSecureKeyStore } from './secure_key_store.web';
import { createWebUrlLauncher } from './url_launcher.web';
import { createWeChatSdk } from './wechat';

/** The browser and Capacitor build's platform. */
export function createWebPlatform(): Platform {
  return {
    preferences: createWebPreferences(),
    documents: createWebDocuments(),
    secureKeyStore: createWebSecureKeyStore(),
    deviceInfo: createWebDeviceInfo(),
    urlLauncher: createWebUrlLauncher(),
    weChat: createWeChatSdk(),
    mqttTransport: createWebMqttTransport(),
  };
}
