import mqtt from 'mqtt';
import type { IClientOptions } from 'mqtt';
import { connect as connectTcp } from 'node:net';
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { useTestService } from '../helpers.js';
import { connectPacket, mqttPacket, mqttText, optionsOf, received, settingsFor as settingsOf } from './helpers.js';

const service = useTestService({}, 'file');
let httpPort: number;
let tcpPort: number;

beforeAll(async () => {
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  httpPort = Number(new URL(address).port);
  tcpPort = await service.app.notifications.listenTcp('127.0.0.1', 0);
});

const settingsFor = (phoneNumber: string, merchantId: number) => settingsOf(service.app, phoneNumber, merchantId);

/** The CONNACK return code of a refused login, or 0 for an accepted one. */
async function loginCode(url: string, options: IClientOptions): Promise<number> {
  try {
    const client = await mqtt.connectAsync(url, options);
    await client.endAsync();
    return 0;
  } catch (error) {
    return (error as { code?: number }).code ?? -1;
  }
}

const tcpUrl = () => `mqtt://127.0.0.1:${tcpPort}`;
const webSocketUrl = () => `ws://127.0.0.1:${httpPort}/mqtt`;

describe('the embedded broker', () => {
  it('hands out its TCP port with the MQTT settings, and delivers the merchant’s notifications over TCP and WebSocket', async () => {
    const tcpSettings = await settingsFor('13800000001', 101);
    const webSettings = await settingsFor('13800000001', 101);
    expect(tcpSettings).toMatchObject({
      EndpointURL: '127.0.0.1',
      Port: String(tcpPort),
      ParentTopic: 'marvo/merchant/101',
    });

    const overTcp = await mqtt.connectAsync(tcpUrl(), optionsOf(tcpSettings));
    const overWebSocket = await mqtt.connectAsync(webSocketUrl(), optionsOf(webSettings));
    for (const client of [overTcp, overWebSocket]) {
      expect(await client.subscribeAsync('marvo/merchant/101', { qos: 1 })).toEqual([
        { topic: 'marvo/merchant/101', qos: 1 },
      ]);
    }
    const bothGet = Promise.all([received(overTcp, 1), received(overWebSocket, 1)]);
    await service.app.notifications.publishTags(101, ['DINING_TABLE_LIST', 'MERCHANT_CONFIG']);
    const expected = '{"MerchantId":101,"ListTag":["DINING_TABLE_LIST","MERCHANT_CONFIG"]}';
    expect(await bothGet).toEqual([[expected], [expected]]);
    await Promise.all([overTcp.endAsync(), overWebSocket.endAsync()]);
  });

  it('accepts only the credentials it handed out, with their client id', async () => {
    const settings = await settingsFor('13800000001', 101);
    expect(await loginCode(tcpUrl(), optionsOf(settings, { password: 'guessed' }))).toBe(4);
    expect(await loginCode(tcpUrl(), optionsOf(settings, { username: 'waiter-101-000000000000' }))).toBe(4);
    expect(await loginCode(tcpUrl(), optionsOf(settings, { username: undefined, password: undefined }))).toBe(4);
    expect(await loginCode(tcpUrl(), optionsOf(settings, { clientId: 'someone-else' }))).toBe(2);
    expect(await loginCode(webSocketUrl(), optionsOf(settings, { password: 'guessed' }))).toBe(4);
    expect(await loginCode(tcpUrl(), optionsOf(settings))).toBe(0);
  });

  it('lets a login read only its own merchant’s topic, and publish nowhere', async () => {
    const own = await mqtt.connectAsync(tcpUrl(), optionsOf(await settingsFor('13800000001', 101)));
    await own.subscribeAsync('marvo/merchant/101', { qos: 1 });
    const firstFor101 = received(own, 1);

    const other = await mqtt.connectAsync(tcpUrl(), optionsOf(await settingsFor('13800000002', 202)));
    const refusal = await other
      .subscribeAsync(['marvo/merchant/101', 'marvo/merchant/#', '#', 'marvo/merchant/202'], { qos: 1 })
      .then(
        () => null,
        (error: { packet?: { granted?: number[] } }) => error.packet?.granted,
      );
    // 128: refused; the topic of its own merchant is granted at QoS 1.
    expect(refusal).toEqual([128, 128, 128, 1]);

    const closed = new Promise<void>((resolve) => other.once('close', () => resolve()));
    other.publish('marvo/merchant/101', '{"MerchantId":101,"ListTag":["MERCHANT_CONFIG"]}', { qos: 0 });
    await closed;

    await service.app.notifications.publishTags(101, ['DINING_TABLE_LIST']);
    // The forged message never reached 101: the first it gets is the back office's.
    expect(await firstFor101).toEqual(['{"MerchantId":101,"ListTag":["DINING_TABLE_LIST"]}']);
    await own.endAsync();
    other.end(true);
  });

  it('answers a WebSocket client with one message per packet, holding the packet’s exact bytes', async () => {
    const settings = await settingsFor('13800000001', 101);
    const connect = connectPacket(settings);
    const subscribe = mqttPacket(
      0x82,
      Buffer.concat([Buffer.from([0x12, 0x34]), mqttText(settings.ParentTopic), Buffer.from([1])]),
    );

    const socket = new WebSocket(webSocketUrl(), 'mqtt');
    const messages: Buffer[] = [];
    let arrived = () => undefined as void;
    socket.on('message', (data: Buffer) => {
      messages.push(data);
      arrived();
    });
    const nextMessages = (count: number) =>
      new Promise<void>((resolve) => {
        arrived = () => messages.length >= count && resolve();
        arrived();
      });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(connect);
    await nextMessages(1);
    socket.send(subscribe);
    await nextMessages(2);
    // A later notification comes whole as well, after the two answers and nothing else.
    await service.app.notifications.publishTags(101, ['MERCHANT_CONFIG']);
    await nextMessages(3);

    const payload = Buffer.from('{"MerchantId":101,"ListTag":["MERCHANT_CONFIG"]}');
    const topic = mqttText(settings.ParentTopic);
    expect(messages.slice(0, 2)).toEqual([Buffer.from([0x20, 2, 0, 0]), Buffer.from([0x90, 3, 0x12, 0x34, 1])]);
    // QoS 1: topic, a packet id of the broker's choice, the payload.
    expect(messages[2]?.subarray(0, 2 + topic.length)).toEqual(
      Buffer.concat([Buffer.from([0x32, topic.length + 2 + payload.length]), topic]),
    );
    expect(messages[2]?.subarray(4 + topic.length)).toEqual(payload);
    expect(messages).toHaveLength(3);
    socket.close();
  });

  it('survives clients that send garbage, and keeps serving the others', async () => {
    const settings = await settingsFor('13800000001', 101);
    const garbage: Buffer[] = [
      randomBytes(4096),
      Buffer.from('GET / HTTP/1.1\r\nHost: x\r\n\r\n'),
      // A CONNECT header announcing far more bytes than ever come, then noise.
      Buffer.concat([Buffer.from([0x10, 0xff, 0xff, 0xff, 0x7f]), randomBytes(64)]),
      Buffer.from([0x30, 0x00, 0x00]),
    ];
    for (const bytes of garbage) {
      await new Promise<void>((resolve) => {
        const socket = connectTcp({ host: '127.0.0.1', port: tcpPort }, () => socket.end(bytes));
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        // The broker need not close a half-sent packet at once; the test does not wait for it.
        setTimeout(() => socket.destroy(), 200);
      });
    }
    await new Promise<void>((resolve) => {
      const socket = new WebSocket(webSocketUrl(), 'mqtt');
      socket.on('open', () => {
        socket.send('not an mqtt packet');
        socket.send(randomBytes(2048));
      });
      socket.on('error', () => resolve());
      socket.on('close', () => resolve());
    });
    await new Promise<void>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${httpPort}/elsewhere`);
      socket.on('error', () => resolve());
      socket.on('close', () => resolve());
    });

    const client = await mqtt.connectAsync(tcpUrl(), optionsOf(settings));
    await client.subscribeAsync('marvo/merchant/101', { qos: 1 });
    const next = received(client, 1);
    await service.app.notifications.publishTags(101, ['MERCHANT_CONFIG']);
    expect(await next).toEqual(['{"MerchantId":101,"ListTag":["MERCHANT_CONFIG"]}']);
    await client.endAsync();
    expect((await service.app.inject({ url: '/api/app-release?appName=VizozeviVaviz' })).statusCode).toBe(200);
  });
});
