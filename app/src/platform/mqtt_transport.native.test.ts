// @vitest-environment node
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { freePort } from '../../../e2e/helpers/free_port';
import { LoginApiClient } from '../api_client/login_api_client';
import { MqttTool } from '../tools/mqtt_tool';
import { brokerSettingsOf, connectOptions, resetMqttToolForTests } from '../tools/mqtt_tool_connection';
import { notificationLink } from '../tools/mqtt_tool_status';
import type { BrokerSettings } from '../tools/mqtt_tool_connection';
import { mosquittoMissing, startMosquitto } from '../../test/helpers/mosquitto';
import type { Mosquitto } from '../../test/helpers/mosquitto';
import { socketPluginStandIn } from '../../test/helpers/socket_plugin_stand_in';
import type { SocketPluginStandIn } from '../../test/helpers/socket_plugin_stand_in';
import { signInToMerchant, standInDeviceForFile } from '../../test/helpers/stand_in';
import { lazyTcpTransport } from './lazy_platform';
import { createNativeMqttTransport } from './mqtt_transport.native';
import { installPlatform } from './platform';

/*
 * The Android app's MQTT over TCP: MQTT.js with the notification client's connect options on the socket plug-in,
 * whose JavaScript face is stood in for on Node's `net` (events of signed bytes, as its Android side sends them).
 */

const env = standInDeviceForFile();

const missing = mosquittoMissing();
if (missing !== null) console.warn(missing);

/** Reconnection runs on the library's one-second period: conditions get a few periods to hold. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/** Every byte value, and long enough that the packet's length takes two bytes with the high bit set. */
const ALL_BYTES = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));

interface BrokerUnderTest {
  readonly settings: BrokerSettings;
  /** Makes the broker publish on the settings' topic; answers the check of what a subscriber receives. */
  notify(): Promise<(payload: Buffer) => void>;
  /**
   * Ends the client's connection as this broker's case does, and lets it come back; answers the codes of the
   * errors the client sees.
   */
  lose(sockets: SocketPluginStandIn): Promise<readonly string[]>;
  /** What the broker saw of the connect request, checked where the broker shows it. */
  checkConnect(): Promise<void>;
  close(): Promise<void>;
}

const WAITER = { name: 'waiter-101', password: 'right-secret', read: ['marvo/merchant/101'], write: ['willtopic'] };
const BACK_OFFICE = { name: 'back-office', password: 'bo-secret', write: ['marvo/merchant/#'] };

async function mosquittoBroker(): Promise<BrokerUnderTest> {
  const broker: Mosquitto = await startMosquitto([WAITER, BACK_OFFICE]);
  const from = broker.log().length;
  return {
    settings: {
      merchantId: 101,
      host: '127.0.0.1',
      port: broker.port,
      clientId: 'waiter-101-client',
      userName: WAITER.name,
      password: WAITER.password,
      topic: 'marvo/merchant/101',
    },
    async notify() {
      const backOffice = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, {
        username: BACK_OFFICE.name,
        password: BACK_OFFICE.password,
        reconnectPeriod: 0,
      });
      await backOffice.publishAsync('marvo/merchant/101', ALL_BYTES, { qos: 1 });
      await backOffice.endAsync();
      return (payload) => expect(payload.equals(ALL_BYTES)).toBe(true);
    },
    async lose() {
      // The broker goes away: the peer closes the socket.
      await broker.stop();
      await broker.start();
      return [];
    },
    async checkConnect() {
      const line = await broker.waitForLog(/New client connected from 127\.0\.0\.1/, from);
      // p2: MQTT 3.1.1; c1: clean session; k0: no keep-alive.
      expect(line).toMatch(/ as waiter-101-client \(p2, c1, k0, u'waiter-101'\)\.$/);
      expect(broker.log().slice(from)).toMatch(/Will message specified \(12 bytes\) \(r0, q0\)\.\n\S*\s*willtopic\n/);
    },
    close: () => broker.close(),
  };
}

async function standInBroker(): Promise<BrokerUnderTest> {
  const { token } = await signInToMerchant('13800000001', 101);
  const settings = brokerSettingsOf(await LoginApiClient.sharedInstance.getMqttSetting(token), 101);
  let changes = 0;
  return {
    settings,
    async notify() {
      changes += 1;
      await env.standIn.post('/dev/back-office/merchants/101/actions/settings.edit', {
        isNeedTable: changes % 2 === 0,
      });
      return (payload) => expect(JSON.parse(payload.toString())).toMatchObject({ ListTag: ['MERCHANT_CONFIG'] });
    },
    async lose(sockets) {
      // The service stays; the phone's network drops the connection.
      sockets.cutNetwork();
      return ['ESOCKET'];
    },
    // The stand-in checks the credentials it handed out: its CONNACK accepts them.
    checkConnect: async () => undefined,
    close: async () => undefined,
  };
}

/** Subscribes the client at every connection, as the notification client does; answers each message's payload. */
function subscribeOnEveryConnect(client: MqttClient, topic: string): { payloads: Buffer[]; connects: () => number } {
  const payloads: Buffer[] = [];
  let subscribed = 0;
  client.on('connect', () => {
    void client.subscribeAsync(topic, { qos: 1 }).then(() => (subscribed += 1));
  });
  client.on('message', (_topic, payload) => payloads.push(Buffer.from(payload)));
  return { payloads, connects: () => subscribed };
}

async function expectDelivered(broker: BrokerUnderTest, payloads: Buffer[]): Promise<void> {
  const before = payloads.length;
  const check = await broker.notify();
  await eventually(() => expect(payloads.length).toBe(before + 1));
  check(payloads.at(-1) ?? Buffer.alloc(0));
}

describe.each([
  ['mosquitto', mosquittoBroker, missing !== null],
  ['the stand-in service’s TCP port', standInBroker, false],
] as const)('MQTT over the socket plug-in against %s', (_name, start, skip) => {
  let broker: BrokerUnderTest;
  let client: MqttClient | null = null;

  beforeAll(async () => {
    if (!skip) broker = await start();
  }, 30_000);
  afterAll(async () => {
    await client?.endAsync(true);
    await broker?.close();
  });

  it.skipIf(skip)(
    'connects with the client’s parameters, subscribes, takes notifications, and comes back after a loss',
    { timeout: 30_000 },
    async () => {
      const sockets = socketPluginStandIn();
      const transport = createNativeMqttTransport(sockets.plugin);
      const { settings } = broker;
      const connected = new mqtt.MqttClient(
        () => transport.open(settings.host, settings.port),
        connectOptions(settings),
      );
      client = connected;
      let closes = 0;
      connected.on('close', () => (closes += 1));
      // A cut connection is reported as an error, as the notification client expects and ignores.
      const errors: unknown[] = [];
      connected.on('error', (error) => errors.push(error));
      const { payloads, connects } = subscribeOnEveryConnect(connected, settings.topic);
      connected.connect();

      await eventually(() => expect(connects()).toBe(1));
      await broker.checkConnect();
      await expectDelivered(broker, payloads);

      const lossErrors = await broker.lose(sockets);
      await eventually(() => expect(connects()).toBe(2));
      expect(closes).toBeGreaterThan(0);
      expect(errors.map((error) => (error as { code?: unknown }).code)).toEqual(lossErrors);
      await expectDelivered(broker, payloads);
      // Earlier sockets are gone, and the plug-in's listeners did not pile up with the new one.
      expect(sockets.openSockets()).toBe(1);
      expect(sockets.listenerCount()).toBe(3);

      await connected.endAsync();
      await eventually(() => expect(sockets.openSockets()).toBe(0));
    },
  );
});

it('the notification client loads the plug-in’s transport, as the app’s platform hands it out, before it connects', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const sockets = socketPluginStandIn();
  installPlatform({
    ...env.device,
    mqttTransport: lazyTcpTransport(async () => createNativeMqttTransport(sockets.plugin)),
  });
  try {
    const { store } = await signInToMerchant('13800000001', 101);
    const tool = new MqttTool();
    await expect(tool.connect(store)).resolves.toBe(0);
    await tool.subscribe();
    expect(notificationLink.get().kind).toBe('connected');
    expect(sockets.openSockets()).toBe(1);
  } finally {
    await resetMqttToolForTests();
    installPlatform(env.device);
  }
});

describe('the socket plug-in’s stream on its own', () => {
  let server: Server;
  let accepted = 0;
  let ended = 0;
  const received: Buffer[][] = [];

  beforeAll(async () => {
    server = createServer((socket) => {
      accepted += 1;
      const bytes: Buffer[] = [];
      received.push(bytes);
      socket.on('data', (chunk: Buffer) => bytes.push(chunk));
      socket.on('close', () => (ended += 1));
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('writes every byte value in the order written, though the plug-in may write two calls in either order', async () => {
    const sockets = socketPluginStandIn();
    const { port } = server.address() as AddressInfo;
    const before = ended;
    const stream = createNativeMqttTransport(sockets.plugin).open('127.0.0.1', port);
    const chunks = Array.from({ length: 8 }, (_, i) => ALL_BYTES.subarray(i * 64, i * 64 + 64));
    for (const chunk of chunks) stream.write(chunk);
    stream.end();
    await eventually(() => expect(ended).toBe(before + 1));
    expect(Buffer.concat(received.at(-1) ?? []).equals(ALL_BYTES)).toBe(true);
  });

  it('fails with a coded error and closes when nothing listens on the port', async () => {
    const sockets = socketPluginStandIn();
    const stream = createNativeMqttTransport(sockets.plugin).open('127.0.0.1', await freePort());
    const failure = await new Promise<Error>((resolve) => stream.once('error', resolve));
    expect(failure).toMatchObject({ code: 'ECONNECT' });
    await new Promise<void>((resolve) => (stream.destroyed ? resolve() : stream.once('close', () => resolve())));
    expect(sockets.openSockets()).toBe(0);
  });

  it('closes a socket given up while it was connecting, once it connects', async () => {
    const sockets = socketPluginStandIn();
    const { port } = server.address() as AddressInfo;
    const before = { accepted, ended };
    const stream = createNativeMqttTransport(sockets.plugin).open('127.0.0.1', port);
    stream.destroy();
    await eventually(() =>
      expect({ accepted: accepted - before.accepted, ended: ended - before.ended }).toEqual({ accepted: 1, ended: 1 }),
    );
    expect(sockets.openSockets()).toBe(0);
  });
});
