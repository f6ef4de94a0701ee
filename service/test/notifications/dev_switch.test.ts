/*
 * Exercises the dev endpoints that make the broker hold new connections unanswered or cut its
 * clients. Switches go through HTTP requests injected into the service, while the clients connect
 * over real TCP and WebSocket ports. The effect is read from the broker's own counters, which are
 * polled where they follow network events. The tests share one service, so a test that turns
 * silence on must turn it off again.
 */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { connect as connectTcp } from 'node:net';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestService } from '../helpers.js';
import { optionsOf, received, settingsFor } from './helpers.js';

const service = useTestService({}, 'file');
let httpPort: number;
let tcpPort: number;

beforeAll(async () => {
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  httpPort = Number(new URL(address).port);
  tcpPort = await service.app.notifications.listenTcp('127.0.0.1', 0);
});

async function post(url: string, payload: unknown): Promise<{ connectedClients: number; heldConnections: number }> {
  const answer = await service.app.inject({ method: 'POST', url, payload: payload as object });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/** A waiter's client of merchant 101 that is left to connect in the background; `connected` tells when it has. */
async function waiterClient(
  url: string,
): Promise<{ client: MqttClient; connected: Promise<void>; closed: Promise<void> }> {
  // `connectAsync` would not resolve while the broker is silent, so the client is returned at once
  // together with promises for its later events.
  const client = mqtt.connect(url, optionsOf(await settingsFor(service.app, '13800000001', 101)));
  // Node throws on an 'error' event that has no listener, and being cut off may raise one.
  client.on('error', () => undefined);
  const connected = new Promise<void>((resolve) => client.once('connect', () => resolve()));
  const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
  return { client, connected, closed };
}

const notifications = () => service.app.notifications;

describe('the broker’s silence switch and cut (dev)', () => {
  it('holds new connections unanswered, serves them once switched off, and cuts every client on demand', async () => {
    const before = await waiterClient(`mqtt://127.0.0.1:${tcpPort}`);
    await before.connected;
    await before.client.subscribeAsync('marvo/merchant/101', { qos: 1 });

    await post('/dev/notifications/silence', { Silent: true });
    const clients = [
      await waiterClient(`mqtt://127.0.0.1:${tcpPort}`),
      await waiterClient(`ws://127.0.0.1:${httpPort}/mqtt`),
    ];
    let answered = false;
    for (const { connected } of clients) void connected.then(() => (answered = true));
    // Waits until the broker has both connections in hand; without this, `answered` could be false
    // merely because they had not arrived yet.
    await vi.waitFor(() => expect(notifications().heldConnections).toBe(2));
    // A connection served before the switch keeps its notifications.
    const toBefore = received(before.client, 1);
    await notifications().publishTags(101, ['DINING_TABLE_LIST']);
    expect(await toBefore).toEqual(['{"MerchantId":101,"ListTag":["DINING_TABLE_LIST"]}']);
    expect(answered).toBe(false);
    // Held connections are not counted as connected: this one is the client from before the
    // switch.
    expect(notifications().connectedClients).toBe(1);

    expect((await post('/dev/notifications/silence', { Silent: false })).heldConnections).toBe(0);
    // The held count is already 0 in the answer to the switch, but a client counts as connected
    // after its handshake, hence this wait before expecting 1 + 2 = 3.
    await Promise.all(clients.map(({ connected }) => connected));
    expect(notifications().connectedClients).toBe(3);

    await post('/dev/notifications/cut', {});
    await Promise.all([before, ...clients].map(({ closed }) => closed));
    // The clients may see the close before the broker has updated its count. With
    // `reconnectPeriod` 0 they do not come back, so 0 is final.
    await vi.waitFor(() => expect(notifications().connectedClients).toBe(0));
    for (const { client } of [before, ...clients]) client.end(true);
  });

  it('forgets a held connection whose client went away', async () => {
    await post('/dev/notifications/silence', { Silent: true });
    // A bare TCP connection that sends no byte is held as well, so no MQTT client is needed here.
    const socket = connectTcp({ host: '127.0.0.1', port: tcpPort });
    await vi.waitFor(() => expect(notifications().heldConnections).toBe(1));
    socket.destroy();
    await vi.waitFor(() => expect(notifications().heldConnections).toBe(0));
    // The test below expects `silent` to be false from the start. Switching off must not bring the
    // departed connection back as a client either.
    await post('/dev/notifications/silence', { Silent: false });
    expect(notifications().connectedClients).toBe(0);
  });

  // A missing value and a truthy string are both refused, and neither may change the switch.
  it.each([{}, { Silent: 'yes' }])('refuses a switch without a yes or no: %j', async (payload) => {
    const answer = await service.app.inject({ method: 'POST', url: '/dev/notifications/silence', payload });
    expect(answer.statusCode).toBe(400);
    expect(notifications().silent).toBe(false);
  });
});
