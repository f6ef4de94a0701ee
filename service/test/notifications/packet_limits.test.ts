import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { connect as connectTcp } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Limits } from '../../src/shared/settings.js';
import { useTestService } from '../helpers.js';
import { connectPacket, fixedHeader, optionsOf, received, settingsFor } from './helpers.js';

type Transport = 'TCP' | 'WebSocket';

/** A client speaking raw bytes to the broker, which may cut it off at any time. */
interface RawClient {
  send(bytes: Buffer): void;
  /** The next bytes the broker sends. */
  nextBytes(): Promise<Buffer>;
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

async function rawClient(transport: Transport, tcpPort: number, httpPort: number): Promise<RawClient> {
  const chunks: Buffer[] = [];
  let arrived = () => {};
  let closed = false;
  let markClosed = () => {};
  const closedPromise = new Promise<void>((resolve) => {
    markClosed = () => {
      closed = true;
      resolve();
    };
  });
  const take = (chunk: Buffer) => {
    chunks.push(chunk);
    arrived();
  };
  let send: (bytes: Buffer) => void;
  if (transport === 'TCP') {
    const socket = connectTcp({ host: '127.0.0.1', port: tcpPort });
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.on('data', take);
    // Writes after the cut fail; the test only looks at the close.
    socket.on('error', () => {});
    socket.on('close', markClosed);
    send = (bytes) => void (socket.destroyed || socket.write(bytes));
  } else {
    const socket = new WebSocket(`ws://127.0.0.1:${httpPort}/mqtt`, 'mqtt');
    await new Promise((resolve) => socket.once('open', resolve));
    socket.on('message', take);
    socket.on('error', () => {});
    socket.on('close', markClosed);
    send = (bytes) => void (socket.readyState === WebSocket.OPEN && socket.send(bytes));
  }
  return {
    send,
    nextBytes: () =>
      new Promise((resolve) => {
        arrived = () => {
          const chunk = chunks.shift();
          if (chunk !== undefined) resolve(chunk);
        };
        arrived();
      }),
    closed: closedPromise,
    isClosed: () => closed,
  };
}

/**
 * A service on real listeners with two waiters' clients (TCP and WebSocket) that stay signed in, idle, through
 * every case: they must keep getting notifications while other clients are cut off.
 */
function brokerWith(limits: Partial<Limits>) {
  const service = useTestService({ limits }, 'file');
  let tcpPort = 0;
  let httpPort = 0;
  let bystanders: MqttClient[] = [];
  beforeAll(async () => {
    httpPort = Number(new URL(await service.app.listen({ host: '127.0.0.1', port: 0 })).port);
    tcpPort = await service.app.notifications.listenTcp('127.0.0.1', 0);
    bystanders = [
      await mqtt.connectAsync(
        `mqtt://127.0.0.1:${tcpPort}`,
        optionsOf(await settingsFor(service.app, '13800000001', 101)),
      ),
      await mqtt.connectAsync(
        `ws://127.0.0.1:${httpPort}/mqtt`,
        optionsOf(await settingsFor(service.app, '13800000001', 101)),
      ),
    ];
    for (const client of bystanders) await client.subscribeAsync('marvo/merchant/101', { qos: 1 });
  });
  afterAll(async () => {
    for (const client of bystanders) await client.endAsync();
  });
  return {
    /** A raw client, signed in with a CONNECT sent in two parts, or not signed in. */
    async client(transport: Transport, signedIn: boolean): Promise<RawClient> {
      const client = await rawClient(transport, tcpPort, httpPort);
      if (signedIn) {
        const connect = connectPacket(await settingsFor(service.app, '13800000002', 202));
        client.send(connect.subarray(0, 5));
        client.send(connect.subarray(5));
        expect(await client.nextBytes()).toEqual(Buffer.from([0x20, 2, 0, 0]));
      }
      return client;
    },
    /** Publishes for merchant 101 and resolves once both bystanders got it. */
    async bystandersGet(tag: string): Promise<void> {
      const both = Promise.all(bystanders.map((client) => received(client, 1)));
      await service.app.notifications.publishTags(101, [tag]);
      expect(await both).toEqual([0, 1].map(() => [`{"MerchantId":101,"ListTag":["${tag}"]}`]));
      for (const client of bystanders) client.removeAllListeners('message');
    },
  };
}

const cases = (['TCP', 'WebSocket'] as const).flatMap((transport) =>
  [true, false].map((signedIn) => [transport, signedIn ? 'signed in' : 'not signed in', signedIn] as const),
);

describe('a packet larger than 64 kB', () => {
  // Time enough for any packet: only the size can cut these.
  const broker = brokerWith({ mqttPacketTimeoutMs: 60_000 });

  it.each(cases)('over %s, %s, cuts its client off', async (transport, _signedIn, signedIn) => {
    const client = await broker.client(transport, signedIn);
    // A PUBLISH (or a CONNECT) announcing 10 MB, sent in pieces a WebSocket frame takes, one byte short of its end.
    client.send(fixedHeader(signedIn ? 0x30 : 0x10, 10_000_000));
    const piece = Buffer.alloc(50_000, 0x61);
    for (let sent = 0; sent < 10_000_000 - 1 && !client.isClosed(); sent += piece.length) {
      client.send(sent + piece.length < 10_000_000 ? piece : piece.subarray(0, 10_000_000 - 1 - sent));
    }
    await client.closed;
    await broker.bystandersGet('MERCHANT_CONFIG');
  });
});

describe('a packet not complete within the time-out', () => {
  const broker = brokerWith({ mqttPacketTimeoutMs: 300 });

  it.each(cases)('over %s, %s, cuts its client off', async (transport, _signedIn, signedIn) => {
    const client = await broker.client(transport, signedIn);
    // A packet announcing 1000 bytes, fed a byte at a time: the connection is busy but the packet never ends.
    client.send(fixedHeader(signedIn ? 0x30 : 0x10, 1000));
    const feeding = setInterval(() => client.send(Buffer.from([0x61])), 20);
    try {
      await broker.bystandersGet('DINING_TABLE_LIST');
      await client.closed;
    } finally {
      clearInterval(feeding);
    }
    await broker.bystandersGet('MERCHANT_CONFIG');
  });
});
