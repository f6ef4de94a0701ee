/** Limits of the SMS-code and sign-in rules and of the broker's clients; all durations in milliseconds. */
export interface Limits {
  /** How long an SMS code can be used. */
  codeLifetimeMs: number;
  /** Least time between two codes for one phone number. */
  resendIntervalMs: number;
  /** Window of the per-phone, per-client and lock counters. */
  windowMs: number;
  codesPerPhone: number;
  codesPerClient: number;
  /** Wrong guesses a single code survives. */
  attemptsPerCode: number;
  /** Failed sign-ins before a client id is locked for the window. */
  failuresPerClient: number;
  /** Failed sign-ins before an address is locked for the window. */
  failuresPerAddress: number;
  /** Tokens kept per waiter and merchant; older sign-ins lose theirs. */
  tokensPerMembership: number;
  /** How long a WeChat authorisation code can be exchanged. */
  weChatCodeLifetimeMs: number;
  /** How long a broker client may take to send one packet (the CONNECT too) before it is cut off. */
  mqttPacketTimeoutMs: number;
}

export const defaultLimits: Limits = {
  codeLifetimeMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  windowMs: 2 * 60 * 60_000,
  codesPerPhone: 5,
  codesPerClient: 10,
  attemptsPerCode: 5,
  failuresPerClient: 10,
  failuresPerAddress: 30,
  tokensPerMembership: 20,
  weChatCodeLifetimeMs: 5 * 60_000,
  mqttPacketTimeoutMs: 30_000,
};

export interface ServiceSettings {
  limits: Limits;
  /** Broker address handed to clients with the MQTT settings. */
  mqtt: { host: string; port: number };
  /** The app id the WeChat stand-in accepts. */
  weChatAppId: string;
  /** Origins besides the page's own that may frame the WeCom page and receive its message. */
  clientOrigins: string[];
  /** The stand-in SMS gateway: where a sent code goes besides the dev outbox. */
  sendSms: (phoneNumber: string, code: string) => void;
  /**
   * The address customers' phones reach this service at: the payment and evaluation codes encode pages under it.
   * Set once the service listens (or from PUBLIC_ORIGIN); never taken from a request's Host header.
   */
  publicOrigin: string;
}

export const APP_NAME = 'VizozeviVaviz';
