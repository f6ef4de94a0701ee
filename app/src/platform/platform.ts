/**
 * Every service of the device sits behind one of these small interfaces.
 * The browser build and the Node test build each supply one `Platform`,
 * installed once at start with `installPlatform`.
 */
import type { IStream } from 'mqtt';

/** Key-value preference store ("client_id", "phoneNumber", "isAccept"). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Files in the application documents directory. */
export interface DocumentsDirectory {
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the whole file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file (used to keep an unreadable store file aside). */
  rename(from: string, to: string): Promise<void>;
}

/** Holds the key that encrypts the persisted store; the key never leaves it in the clear. */
export interface SecureKeyStore {
  /**
   * The AES-GCM key for `alias`, created on first use. Looked up once per
   * process: concurrent callers share the look-up, a failed one is tried again.
   */
  getOrCreateKey(alias: string): Promise<CryptoKey>;
}

/** What the version check needs of the device, named as Android names them. */
export interface DeviceInfo {
  brand: string;
  /** Android release text, e.g. "13". */
  release: string;
  /** Incremental build text. */
  incremental: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/** The WeChat open SDK as the sign-in screen uses it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation; the answer arrives through `onAuthResponse`. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Subscribes to authorisation answers; returns the unsubscribe function. */
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void;
}

export interface WeChatAuthResponse {
  /** 0 on success, as the SDK reports it. */
  errCode: number;
  code: string | null;
  state: string | null;
}

/** Inbound frame of a web-view JavaScript channel. */
export interface WebViewChannelMessage {
  channel: string;
  message: string;
}

/** A byte stream MQTT.js runs on: a Node socket, or a stream of the same shape over a native one. */
export type MqttStream = IStream;

/**
 * How the notification client reaches the broker that the MQTT settings name.
 * A browser cannot open raw TCP, so its variant names a WebSocket address for
 * that host and port; the Android app (through its socket plug-in) and Node
 * open the TCP socket itself.
 */
export type MqttTransport = { readonly kind: 'websocket'; url(host: string, port: number): string } | TcpMqttTransport;

export interface TcpMqttTransport {
  readonly kind: 'tcp';
  /** Resolves once `open` may be called (the Android app loads the plug-in's code with the first connection). */
  ready?(): Promise<void>;
  open(host: string, port: number): MqttStream;
}

export interface Platform {
  preferences: Preferences;
  documents: DocumentsDirectory;
  secureKeyStore: SecureKeyStore;
  deviceInfo: DeviceInfoSource;
  urlLauncher: UrlLauncher;
  weChat: WeChatSdk;
  mqttTransport: MqttTransport;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (installed === null) throw new Error('platform not installed');
  return installed;
}
