// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { connect as connectTcp } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { initialAppState } from '../app_state';
import { overrideConfig } from '../config';
import { MerchantModel } from '../models/merchant_model';
import { MqttSettingModel } from '../models/mqtt_setting_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';
import { SetCurrentMerchantAction, TokenAction } from '../redux/actions';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer, RecordedRequest } from '../../test/helpers/http_test_server';
import { startMosquitto, mosquittoMissing } from '../../test/helpers/mosquitto';
import type { Mosquitto } from '../../test/helpers/mosquitto';
import { installNodePlatform } from '../../test/helpers/node_platform';
import { MqttTool } from './mqtt_tool';
import {
  brokerSettingsOf,
  currentBrokerSettingsForTests,
  MqttConnectionError,
  MqttSettingsError,
  resetMqttToolForTests,
} from './mqtt_tool_connection';
import { notificationLink } from './mqtt_tool_status';

/** Reconnection runs on the library's one-second period: conditions get a few periods to hold. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

describe('brokerSettingsOf', () => {
  const complete = {
    EndpointURL: 'broker.example.cn',
    Port: '1883',
    PublishClientId: 'c1',
    UserName: 'u',
    Password: 'p',
    ParentTopic: 't/1',
  };

  it('takes the six values, the port read as a decimal number', () => {
    expect(brokerSettingsOf(MqttSettingModel.fromJson(complete), 7)).toEqual({
      merchantId: 7,
      host: 'broker.example.cn',
      port: 1883,
      clientId: 'c1',
      userName: 'u',
      password: 'p',
      topic: 't/1',
    });
  });

  it.each([
    ['EndpointURL missing', { EndpointURL: null }],
    ['Password missing', { Password: null }],
    ['ParentTopic empty', { ParentTopic: '' }],
    ['a port that is not decimal digits', { Port: '0x75b' }],
    ['a port out of range', { Port: '70000' }],
    ['a host that would change the address', { EndpointURL: 'evil.cn/path?x=' }],
  ])('refuses %s', (_label, change) => {
    expect(() => brokerSettingsOf(MqttSettingModel.fromJson({ ...complete, ...change }), 7)).toThrow(MqttSettingsError);
  });
});

const missing = mosquittoMissing();
if (missing !== null) console.warn(missing);

const WAITER = { name: 'waiter-101', password: 'right-secret', read: ['marvo/merchant/101'], write: ['willtopic'] };
const OTHER = { name: 'waiter-202', password: 'other-secret', read: ['marvo/merchant/202'], write: ['willtopic'] };
const BACK_OFFICE = { name: 'back-office', password: 'bo-secret', write: ['marvo/merchant/#'] };
const WATCHER = { name: 'watcher', password: 'watch-secret', read: ['willtopic'] };

describe.skipIf(missing !== null)('MqttTool against mosquitto', { timeout: 30_000 }, () => {
  let broker: Mosquitto;
  let server: HttpTestServer;
  let dir: string;
  let sockets: Socket[];
  let credentials: Record<number, { name: string; password: string }>;
  let tableVersion: number;
  let store: AppStore;
  let info: MockInstance<typeof console.info>;
  let warn: MockInstance<typeof console.warn>;

  const merchant = (merchantId: number) =>
    MerchantModel.create({ merchantId, weComUserInfo: WeComUserInfoModel.create({ token: `token-${merchantId}` }) });

  const storeFor = (merchantId: number): AppStore => {
    const created = createAppStore(initialAppState());
    created.dispatch(TokenAction(`token-${merchantId}`));
    created.dispatch(SetCurrentMerchantAction(merchant(merchantId), null));
    return created;
  };

  const merchantOf = (request: RecordedRequest): number =>
    Number(/token-(\d+)/.exec(request.headers.authorization ?? '')?.[1]);
  const requestsTo = (path: string) => server.requests.filter((request) => request.url.endsWith(path)).length;

  const publisher = async (user: { name: string; password: string }): Promise<MqttClient> =>
    mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, {
      username: user.name,
      password: user.password,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });

  const infoLines = () => info.mock.calls.map((call) => String(call[0]));
  const warnLines = () => warn.mock.calls.map((call) => String(call[0]));

  beforeAll(async () => {
    broker = await startMosquitto([WAITER, OTHER, BACK_OFFICE, WATCHER]);
    server = await startHttpTestServer((request, response) => {
      const merchantId = merchantOf(request);
      const json = (body: unknown) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (request.url.endsWith('/api/catering/mqtt-config')) {
        const user = credentials[merchantId];
        json({
          EndpointURL: '127.0.0.1',
          Port: String(broker.port),
          PublishClientId: `${user?.name}-client`,
          UserName: user?.name,
          Password: user?.password,
          ParentTopic: `marvo/merchant/${merchantId}`,
        });
      } else if (request.url.endsWith('/api/catering/merchant/table/list')) {
        json([{ DiningTableId: 1, DiningTableName: `A${tableVersion}`, TableStatus: 'FREE', TableSeatCount: 4 }]);
      } else if (request.url.endsWith('/api/catering/merchant/config')) {
        json({ IsNeedTable: true });
      } else {
        json([]);
      }
    });
    overrideConfig({ serviceBaseUrl: server.origin });
    dir = await mkdtemp(join(tmpdir(), 'mqtt-tool-'));
    installNodePlatform(dir, {
      mqttTransport: {
        kind: 'tcp',
        open: (host, port) => {
          const socket = connectTcp({ host, port });
          sockets.push(socket);
          return socket;
        },
      },
    });
  });

  afterAll(async () => {
    await resetMqttToolForTests();
    await broker?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await resetMqttToolForTests();
    if (!broker.running()) await broker.start();
    sockets = [];
    credentials = { 101: WAITER, 202: OTHER };
    tableVersion = 1;
    server.requests.length = 0;
    store = storeFor(101);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  const connected = async (): Promise<MqttTool> => {
    const tool = new MqttTool();
    await expect(tool.connect(store)).resolves.toBe(0);
    await tool.subscribe();
    return tool;
  };

  it('connects as MQTT 3.1.1 with the settings’ client id and credentials, clean, without keep-alive, with the will', async () => {
    const from = broker.log().length;
    await connected();
    const connectLine = await broker.waitForLog(/New client connected from 127\.0\.0\.1/, from);
    // p2: protocol 3.1.1; c1: clean session; k0: keep-alive 0.
    expect(connectLine).toMatch(/ as waiter-101-client \(p2, c1, k0, u'waiter-101'\)\.$/);
    const log = broker.log().slice(from);
    expect(log).toMatch(/Will message specified \(12 bytes\) \(r0, q0\)\.\n\S*\s*willtopic\n/);
    expect(await broker.waitForLog(/marvo\/merchant\/101 \(QoS 1\)/, from)).toBeTruthy();
    expect(infoLines()).toEqual(['MQTTClient::Connected', 'MQTTClient::Subscribed to topic: marvo/merchant/101']);
    expect(notificationLink.get().kind).toBe('connected');
  });

  it('applies every notification on the topic, drops bad payloads with a line and goes on', async () => {
    await connected();
    const backOffice = await publisher(BACK_OFFICE);
    tableVersion = 2;
    await backOffice.publishAsync('marvo/merchant/101', 'not json', { qos: 1 });
    await backOffice.publishAsync('marvo/merchant/101', '{"MerchantId":"101","ListTag":[]}', { qos: 1 });
    await backOffice.publishAsync('marvo/merchant/101', '{"ListTag":["DINING_TABLE_LIST"]}', { qos: 1 });
    // Another merchant's id still refreshes the current merchant.
    await backOffice.publishAsync('marvo/merchant/101', '{"MerchantId":999,"ListTag":["DINING_TABLE_LIST"]}', {
      qos: 1,
    });
    await eventually(() => expect(store.getState().tableState.tableList[0]?.diningTableName).toBe('A2'));
    await backOffice.endAsync();

    expect(
      warnLines().filter((line) => line.startsWith('MQTTClient::Message dropped from topic: marvo/merchant/101')),
    ).toHaveLength(3);
    expect(infoLines()).toContain(
      'Received message:{"MerchantId":999,"ListTag":["DINING_TABLE_LIST"]} from topic: marvo/merchant/101>',
    );
    expect(requestsTo('/api/catering/merchant/table/list')).toBe(1);
  });

  it('an unclean loss publishes the will, shows the link lost, and the client comes back, subscribes and fetches again', async () => {
    await connected();
    const watcher = await publisher(WATCHER);
    await watcher.subscribeAsync('willtopic', { qos: 1 });
    const wills: string[] = [];
    watcher.on('message', (_topic, payload) => wills.push(payload.toString()));
    const from = broker.log().length;

    sockets.at(-1)?.destroy();
    await eventually(() => expect(wills).toEqual(['Will message']));
    expect(notificationLink.get().kind).toBe('lost');

    await broker.waitForLog(/marvo\/merchant\/101 \(QoS 1\)/, from);
    await eventually(() => expect(requestsTo('/api/merchant/dinning-table/category-goods/list')).toBe(1));
    expect(requestsTo('/api/catering/merchant/config')).toBe(1);
    expect(requestsTo('/api/catering/merchant/table/list')).toBe(1);
    expect(notificationLink.get().kind).toBe('connected');

    // A sign-out says goodbye: the broker drops the will.
    const beforeSignOut = broker.log().length;
    new MqttTool().disconnect();
    await broker.waitForLog(/Received DISCONNECT from waiter-101-client/, beforeSignOut);
    await broker.waitForLog(/Client waiter-101-client disconnected\./, beforeSignOut);
    expect(wills).toEqual(['Will message']);
    expect(notificationLink.get().kind).toBe('off');
    await watcher.endAsync();
  });

  it('reconnects by itself after the broker restarts, and the next notification is applied', async () => {
    await connected();
    await broker.stop();
    await eventually(() => expect(notificationLink.get().kind).toBe('lost'));
    expect(infoLines()).toContain('MQTTClient::Disconnected');

    const from = broker.log().length;
    await broker.start();
    await broker.waitForLog(/marvo\/merchant\/101 \(QoS 1\)/, from);
    await eventually(() => expect(requestsTo('/api/catering/merchant/table/list')).toBe(1));
    expect(notificationLink.get().kind).toBe('connected');

    tableVersion = 3;
    const backOffice = await publisher(BACK_OFFICE);
    await backOffice.publishAsync('marvo/merchant/101', '{"MerchantId":101,"ListTag":["DINING_TABLE_LIST"]}', {
      qos: 1,
    });
    await eventually(() => expect(store.getState().tableState.tableList[0]?.diningTableName).toBe('A3'));
    await backOffice.endAsync();
  });

  it('an unreachable broker: the attempt completes with a line, and the client connects once the broker is up', async () => {
    await broker.stop();
    const tool = new MqttTool();
    await expect(tool.connect(store)).resolves.toBe(0);
    await expect(tool.subscribe()).rejects.toBeInstanceOf(MqttConnectionError);
    expect(warnLines().some((line) => line.startsWith('MQTTClient::Socket exception - '))).toBe(true);
    expect(notificationLink.get().kind).toBe('lost');

    const from = broker.log().length;
    await broker.start();
    await broker.waitForLog(/marvo\/merchant\/101 \(QoS 1\)/, from);
    await eventually(() => expect(notificationLink.get().kind).toBe('connected'));
  });

  it('wrong credentials are refused: the attempt completes, the client stops and subscribing raises', async () => {
    credentials = { 101: { name: WAITER.name, password: 'wrong' } };
    const tool = new MqttTool();
    await expect(tool.connect(store)).resolves.toBe(0);
    expect(warnLines()).toEqual([expect.stringMatching(/^MQTTClient::Client exception - .*Not authorized/)]);
    await expect(tool.subscribe()).rejects.toBeInstanceOf(MqttConnectionError);
    expect(notificationLink.get().kind).toBe('lost');

    // Refused credentials are not tried again: the next connect asks for new ones.
    credentials = { 101: WAITER };
    await connected();
    expect(requestsTo('/api/catering/mqtt-config')).toBe(2);
    expect(notificationLink.get().kind).toBe('connected');
  });

  it('keeps the broker settings for the merchant, and fetches its own for another merchant', async () => {
    const tool = await connected();
    tool.disconnect();
    await connected();
    expect(requestsTo('/api/catering/mqtt-config')).toBe(1);

    store.dispatch(TokenAction('token-202'));
    store.dispatch(SetCurrentMerchantAction(merchant(202), null));
    const from = broker.log().length;
    await connected();
    expect(requestsTo('/api/catering/mqtt-config')).toBe(2);
    expect(currentBrokerSettingsForTests()?.topic).toBe('marvo/merchant/202');
    await broker.waitForLog(/marvo\/merchant\/202 \(QoS 1\)/, from);
  });

  it('without a token in the store no client can be made, and connect raises', async () => {
    store.dispatch(TokenAction(null));
    await expect(new MqttTool().connect(store)).rejects.toBeInstanceOf(MqttSettingsError);
    expect(requestsTo('/api/catering/mqtt-config')).toBe(0);
  });
});
