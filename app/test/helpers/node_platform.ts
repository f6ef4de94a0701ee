import { join } from 'node:path';
// The '.js' suffix is needed for tsx (the benchmark runner), which takes a bare '.node' for a native addon.
import { createNodeDeviceInfo } from '../../src/platform/device_info.node.js';
import { createNodeDocuments } from '../../src/platform/documents.node.js';
import { createNodeMqttTransport } from '../../src/platform/mqtt_transport.node.js';
import { installPlatform } from '../../src/platform/platform';
import type { Platform, WeChatSdk } from '../../src/platform/platform';
import { createNodePreferences } from '../../src/platform/preferences.node.js';
import { createNodeSecureKeyStore } from '../../src/platform/secure_key_store.node.js';
import { createNodeUrlLauncher } from '../../src/platform/url_launcher.node.js';
import type { Launch } from '../../src/platform/url_launcher.node.js';

export interface NodePlatform extends Platform {
  /** The launches recorded by the platform's URL launcher (empty when a test replaced it with its own). */
  readonly launches: readonly Launch[];
}

/** A device without WeChat: every call answers false. */
function weChatNotInstalled(): WeChatSdk {
  return {
    register: async () => false,
    isInstalled: async () => false,
    sendAuth: async () => false,
    onAuthResponse: () => () => undefined,
  };
}

/**
 * A platform on real files under `dir`: documents in "documents/", keys in
 * "keys/" (mode 0600), preferences in "preferences.json". Any member can be
 * replaced through `overrides`.
 */
export function createNodePlatform(dir: string, overrides: Partial<Platform> = {}): NodePlatform {
  const urlLauncher = overrides.urlLauncher ?? createNodeUrlLauncher();
  const launches = 'launches' in urlLauncher ? (urlLauncher.launches as readonly Launch[]) : [];
  return {
    preferences: createNodePreferences(dir),
    documents: createNodeDocuments(join(dir, 'documents')),
    secureKeyStore: createNodeSecureKeyStore(join(dir, 'keys')),
    deviceInfo: createNodeDeviceInfo(),
    weChat: weChatNotInstalled(),
    mqttTransport: createNodeMqttTransport(),
    ...overrides,
    urlLauncher,
    launches,
  };
}

/** Builds the node platform and installs it as the process's platform. */
export function installNodePlatform(dir: string, overrides: Partial<Platform> = {}): NodePlatform {
  const built = createNodePlatform(dir, overrides);
  installPlatform(built);
  return built;
}
