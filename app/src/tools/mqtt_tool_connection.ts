import type * as MqttLibrary from 'mqtt';
import type { IClientOptions, MqttClient } from 'mqtt';
import { LoginApiClient } from '../api_client/login_api_client';
import type { MqttSettingModel } from '../models/mqtt_setting_model';
import { platform } from '../platform/platform';
import type { AppStore } from '../redux/store';
import { describeError } from './describe_error';
import { decodeTagPayload, tagsText } from './mqtt_tool_payload';
import { notificationLink } from './mqtt_tool_status';
import { TAGS_AFTER_RECONNECT, UpdateTool } from './update_tool';

/** How often the library tries again after it lost the broker. */
const RECONNECT_PERIOD_MS = 1_000;
/** A broker that accepts the socket but never answers the connect request counts as unreachable after this. */
const CONNECT_TIMEOUT_MS = 10_000;

/** Broker settings as the service handed them out, for the merchant they were fetched for. */
export interface BrokerSettings {
  readonly merchantId: number | null;
  readonly host: string;
  readonly port: number;
  readonly clientId: string;
  readonly userName: string;
  readonly password: string;
  readonly topic: string;
}

/** The MQTT settings lack a value the connection needs, or hold one it cannot use. */
export class MqttSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MqttSettingsError';
  }
}

/** `subscribe` while the client is not connected. */
export class MqttConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MqttConnectionError';
  }
}

const HOST_NAME = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?)*$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

function required(value: string | null, key: string): string {
  if (value === null || value === '') throw new MqttSettingsError(`MQTT settings without "${key}"`);
  return value;
}

/**
 * The six values the connection needs. The host and port come from the
 * service and end up in a socket address or a WebSocket URL, so only a plain
 * host name (or IP literal) and a decimal port are taken.
 */
export function brokerSettingsOf(model: MqttSettingModel, merchantId: number | null): BrokerSettings {
  const host = required(model.endpointURL, 'EndpointURL');
  const portText = required(model.port, 'Port');
  const settings: BrokerSettings = {
    merchantId,
    host,
    port: Number(portText),
    clientId: required(model.publishClientId, 'PublishClientId'),
    userName: required(model.userName, 'UserName'),
    password: required(model.password, 'Password'),
    topic: required(model.parentTopic, 'ParentTopic'),
  };
  if (!HOST_NAME.test(host) && !IPV6_LITERAL.test(host)) throw new MqttSettingsError('"EndpointURL" is not a host');
  if (!/^\d{1,5}$/.test(portText) || settings.port < 1 || settings.port > 65535) {
    throw new MqttSettingsError('"Port" is not a port number');
  }
  return settings;
}

/** The connection parameters: MQTT 3.1.1, clean session, no keep-alive pings, the will, automatic reconnection. */
export function connectOptions(settings: BrokerSettings): IClientOptions {
  return {
    protocolId: 'MQTT',
    protocolVersion: 4,
    clientId: settings.clientId,
    username: settings.userName,
    password: settings.password,
    clean: true,
    keepalive: 0,
    will: { topic: 'willtopic', payload: 'Will message', qos: 0, retain: false },
    reconnectPeriod: RECONNECT_PERIOD_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // The subscription is renewed here after every reconnection, so the library must not do it twice.
    resubscribe: false,
    manualConnect: true,
    // The library's number cache builds 65,536 buffers at the first packet, on the way from the splash to the
    // landing tab, for a client that sends a handful of packets: numbers are written as they come instead.
    writeCache: false,
    log: () => undefined,
  };
}

interface Connection {
  readonly settings: BrokerSettings;
  readonly client: MqttClient;
  /** The library's `connect` has been called once; later attempts go through `reconnect`. */
  started: boolean;
  connected: boolean;
  /** The broker refused these credentials: the next `connect` fetches new ones. */
  refused: boolean;
}

/** What every `MqttTool` object acts on: one client per process. */
const shared: {
  connection: Connection | null;
  store: AppStore | null;
  /** Between `connect` and `disconnect`: a lost connection is then a lost link, and comes back. */
  wanted: boolean;
  /** `subscribe` was asked since the last `connect`: every reconnection subscribes again. */
  subscriptionWanted: boolean;
  /** One `connect` at a time: a second one waits for the first. */
  queue: Promise<unknown>;
  /** Bumped by `disconnect`: a `connect` still fetching settings then stops. */
  epoch: number;
} = { connection: null, store: null, wanted: false, subscriptionWanted: false, queue: Promise.resolve(), epoch: 0 };

/** MQTT.js comes in with the first connection (in a chunk of its own). */
function loadMqttLibrary(): Promise<typeof MqttLibrary> {
  return import('mqtt');
}

function markLost(): void {
  if (notificationLink.get().kind !== 'lost') notificationLink.set({ kind: 'lost', since: new Date() });
}

async function initSetting(store: AppStore): Promise<BrokerSettings | null> {
  const token = store.getState().tokenState.token;
  if (token === null) return null;
  // The library loads while the settings travel.
  const [model] = await Promise.all([LoginApiClient.sharedInstance.getMqttSetting(token), loadMqttLibrary()]);
  return brokerSettingsOf(model, store.getState().merchantState.currentMerchant?.merchantId ?? null);
}

async function createConnection(settings: BrokerSettings): Promise<Connection> {
  const mqtt = await loadMqttLibrary();
  const options = connectOptions(settings);
  const transport = platform().mqttTransport;
  if (transport.kind === 'tcp') await transport.ready?.();
  const client =
    transport.kind === 'tcp'
      ? new mqtt.MqttClient(() => transport.open(settings.host, settings.port), options)
      : mqtt.connect(transport.url(settings.host, settings.port), options);
  const connection: Connection = { settings, client, started: false, connected: false, refused: false };
  const current = () => shared.connection === connection;
  client.on('connect', () => current() && onConnected(connection));
  client.on('close', () => current() && onClosed(connection));
  // Failures of an attempt are reported by `attempt`; later ones show as a lost link while the library retries.
  client.on('error', () => undefined);
  client.on('message', (topic, payload) => current() && onMessage(topic, payload));
  client.on('packetreceive', (packet) => {
    if (packet.cmd === 'pingresp') console.info('MQTTClient::Ping response received');
  });
  return connection;
}

function onConnected(connection: Connection): void {
  connection.connected = true;
  console.info('MQTTClient::Connected');
  const afterLoss = notificationLink.get().kind === 'lost';
  // Signed out while the attempt was under way.
  if (!shared.wanted) {
    endClient(connection);
    return;
  }
  notificationLink.set({ kind: 'connected' });
  if (afterLoss) void resumeAfterLoss(connection);
}

function onClosed(connection: Connection): void {
  const wasConnected = connection.connected;
  connection.connected = false;
  if (wasConnected) console.info('MQTTClient::Disconnected');
  if (shared.wanted) markLost();
}

/** Back after a loss: subscribe again (a clean session forgets it), then fetch what a lost notification may have changed. */
async function resumeAfterLoss(connection: Connection): Promise<void> {
  if (shared.subscriptionWanted) {
    try {
      await subscribeNow(connection);
    } catch (error) {
      console.warn(`MQTTClient::Subscription failed - ${describeError(error)}`);
    }
  }
  const store = shared.store;
  if (store !== null && shared.connection === connection) await refresh(store, TAGS_AFTER_RECONNECT);
}

function refresh(store: AppStore, tags: readonly string[]): Promise<void> {
  const tool = new UpdateTool();
  tool.initStotre(store);
  return tool.udateApisByTags(tags, store.getState().merchantState.currentMerchant);
}

function onMessage(topic: string, payload: Uint8Array): void {
  const store = shared.store;
  if (!shared.wanted || store === null) return;
  let tags;
  try {
    tags = decodeTagPayload(payload);
  } catch (error) {
    console.warn(`MQTTClient::Message dropped from topic: ${topic} - ${describeError(error)}`);
    return;
  }
  console.info(`Received message:${tagsText(tags)} from topic: ${topic}>`);
  // Not awaited: each notification runs its own refresh, and two close together may interleave.
  void refresh(store, tags.listTag);
}

/** A CONNACK with a return code: the broker refused the login. */
function isRefusal(error: Error): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' && code > 0;
}

/** The socket opened but the broker never answered the connect request (the library's connect time-out). */
function isUnanswered(error: Error): boolean {
  return error.message === 'connack timeout';
}

/**
 * One connection attempt, finished when the broker accepted it or it failed.
 * A refusal (wrong credentials, say) ends the client: trying again cannot
 * help. An unreachable or silent broker is tried again by the library in the
 * background; the attempt itself still completes, so the caller goes on.
 */
async function attempt(connection: Connection): Promise<void> {
  const { client } = connection;
  if (notificationLink.get().kind !== 'lost') notificationLink.set({ kind: 'connecting' });
  // A client still saying goodbye (a sign-out just before) must finish that first: its closing is not this attempt's.
  if (client.disconnecting && !client.disconnected) {
    await new Promise<void>((resolve) => client.once('end', () => resolve()));
  }
  return new Promise<void>((resolve) => {
    const settle = (): void => {
      client.off('connect', settle);
      client.off('error', onError);
      client.off('close', onClose);
      resolve();
    };
    const onError = (error: Error): void => {
      if (isRefusal(error)) {
        console.warn(`MQTTClient::Client exception - ${describeError(error)}`);
        connection.refused = true;
        client.end(true);
      } else if (isUnanswered(error)) {
        // Unlike a refusal this may pass: the library goes on trying.
        console.warn(`MQTTClient::Client exception - ${describeError(error)}`);
      } else {
        console.warn(`MQTTClient::Socket exception - ${describeError(error)}`);
      }
      markLost();
      settle();
    };
    const onClose = (): void => {
      if (shared.wanted) {
        console.warn('MQTTClient::Socket exception - the connection closed before the broker answered');
        markLost();
      }
      settle();
    };
    client.on('connect', settle);
    client.on('error', onError);
    client.on('close', onClose);
    if (!connection.started) {
      connection.started = true;
      client.connect();
    } else if (!attemptUnderWay(client)) {
      client.reconnect();
    }
    // Otherwise one of the library's own attempts is under way: its outcome ends this one.
  });
}

async function subscribeNow(connection: Connection): Promise<void> {
  const { topic } = connection.settings;
  // A refused topic (failure code 128 in the SUBACK) rejects here.
  await connection.client.subscribeAsync(topic, { qos: 1 });
  console.info(`MQTTClient::Subscribed to topic: ${topic}`);
}

/** The library is retrying on its own and its socket of this try is still open. */
function attemptUnderWay(client: MqttClient): boolean {
  const stream = client.stream as { destroyed?: boolean } | undefined;
  return client.reconnecting && !client.disconnecting && stream !== undefined && stream.destroyed !== true;
}

/** Connected and not saying goodbye: until its socket closes, a client that was told to end still counts as connected. */
function isUp(connection: Connection): boolean {
  return connection.connected && !connection.client.disconnecting;
}

function endClient(connection: Connection): void {
  // A connected client says goodbye (the broker then drops the will); one between attempts is just stopped.
  connection.client.end(!connection.connected);
}

async function connectNow(store: AppStore): Promise<number> {
  shared.store = store;
  shared.wanted = true;
  const epoch = shared.epoch;
  const merchantId = store.getState().merchantState.currentMerchant?.merchantId ?? null;
  // Broker settings belong to one merchant: another merchant's topic would bring the wrong store's changes.
  // Credentials the broker refused (handed out before the service forgot them, say) would only be refused again.
  const previous = shared.connection;
  if (previous !== null && (previous.settings.merchantId !== merchantId || previous.refused)) {
    shared.connection = null;
    endClient(previous);
  }
  if (shared.connection === null) {
    let settings: BrokerSettings | null;
    try {
      settings = await initSetting(store);
      if (settings === null) throw new MqttSettingsError('no token in the store: no client can be created');
    } catch (error) {
      if (epoch === shared.epoch) markLost();
      throw error;
    }
    const connection = await createConnection(settings);
    if (epoch !== shared.epoch) return 0;
    shared.connection = connection;
  }
  const connection = shared.connection;
  if (isUp(connection)) return 0;
  await attempt(connection);
  return 0;
}

/** `MqttTool.connect`: fetches the settings if needed, connects, completes once the attempt has finished. */
export function connect(store: AppStore): Promise<number> {
  const run = shared.queue.then(
    () => connectNow(store),
    () => connectNow(store),
  );
  shared.queue = run.catch(() => undefined);
  return run;
}

/** `MqttTool.subscribe`: the merchant's topic at QoS 1 when one is known; raises when not connected. */
export async function subscribe(): Promise<void> {
  const connection = shared.connection;
  if (connection === null) return;
  if (shared.wanted) shared.subscriptionWanted = true;
  if (!isUp(connection)) throw new MqttConnectionError('the MQTT client is not connected');
  await subscribeNow(connection);
}

/**
 * `MqttTool.continueInBackground`: the caller stopped waiting for a `connect` still under way (a silent broker, slow
 * settings). Until the broker answers, the link shows as lost; the connection that comes then subscribes and fetches
 * again as after a loss, since the caller no longer subscribes. Nothing changes for a client that is up already.
 */
export function continueInBackground(): void {
  const connection = shared.connection;
  if (connection !== null && isUp(connection)) return;
  shared.subscriptionWanted = true;
  markLost();
}

/** `MqttTool.disconnect`: the client and its settings stay for the next `connect`. */
export function disconnect(): void {
  shared.epoch += 1;
  shared.wanted = false;
  shared.subscriptionWanted = false;
  notificationLink.set({ kind: 'off' });
  if (shared.connection !== null) endClient(shared.connection);
}

/** For tests only: ends the process-wide client and forgets its settings, as in a new process. */
export async function resetMqttToolForTests(): Promise<void> {
  const connection = shared.connection;
  disconnect();
  shared.connection = null;
  shared.store = null;
  if (connection !== null) await connection.client.endAsync(true);
}

/** For tests only: the settings the process-wide client was created with. */
export function currentBrokerSettingsForTests(): BrokerSettings | null {
  return shared.connection?.settings ?? null;
}
