// @vitest-environment jsdom
import { connect as connectTcp, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { screen, waitFor } from '@testing-library/react';
import { installPlatform } from '../../src/platform/platform';
import { enterMerchant } from '../../src/sign_in_session/sign_in_session';
import { resetMqttToolForTests } from '../../src/tools/mqtt_tool_connection';
import { renderWithProviders } from '../helpers/render';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';

/*
 * A broker that accepts the connection and never answers: the sign-in goes
 * on without it, showing the stale line, and once the broker answers the
 * client subscribes, fetches again and follows the back office live.
 */

const env = standInDeviceForFile();

/** A listener on 127.0.0.1 that accepts connections and holds them unread, until it passes them to a broker. */
interface SilentListener {
  readonly port: number;
  /** Connections held so far, unanswered. */
  readonly held: readonly Socket[];
  /** From now on every connection, the held ones first, goes through to the broker on `port`. */
  answerWith(port: number): void;
  close(): Promise<void>;
}

async function startSilentListener(): Promise<SilentListener> {
  const held: Socket[] = [];
  const open = new Set<Socket>();
  let brokerPort: number | null = null;
  const passOn = (socket: Socket, port: number) => {
    const broker = connectTcp({ host: '127.0.0.1', port });
    open.add(broker);
    socket.pipe(broker).pipe(socket);
    const end = () => {
      socket.destroy();
      broker.destroy();
    };
    socket.once('close', end).on('error', end);
    broker.once('close', end).on('error', end);
  };
  const server: Server = createServer((socket) => {
    open.add(socket);
    if (brokerPort === null) held.push(socket);
    else passOn(socket, brokerPort);
  });
  await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    held,
    answerWith(port) {
      brokerPort = port;
      for (const socket of held.splice(0)) if (!socket.destroyed) passOn(socket, port);
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

let listener: SilentListener;

beforeAll(async () => {
  listener = await startSilentListener();
});
afterAll(async () => {
  await resetMqttToolForTests();
  await listener.close();
});

it('a silent broker does not hold the sign-in; once it answers the stale line goes and a change follows live', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The client dials the listener in place of the address the MQTT settings name.
  installPlatform({
    ...env.device,
    mqttTransport: { kind: 'tcp', open: () => connectTcp({ host: '127.0.0.1', port: listener.port }) },
  });
  const { store, token } = await signInToMerchant('13800000001', 101);
  const { currentMerchant, currentSettingsModel } = store.getState().merchantState;
  if (currentMerchant === null || currentSettingsModel === null) throw new Error('not signed in');

  await enterMerchant(store, currentMerchant, token, currentSettingsModel);

  // Done while the library's own attempt still waits for an answer on its one connection.
  expect(listener.held.filter((socket) => !socket.destroyed)).toHaveLength(1);
  expect(warn.mock.calls.some((call) => String(call[0]).includes('connack timeout'))).toBe(false);
  renderWithProviders({ route: '/bottom_bar_tables' }, { store });
  await screen.findByText('A01');
  expect(await screen.findByText(/^通知连接已断开，桌台状态自 \d\d:\d\d 起可能不是最新$/)).toHaveAttribute(
    'role',
    'status',
  );

  const menuFetches = () => env.standIn.requestCount('GET', '/api/merchant/dinning-table/category-goods/list');
  expect(await menuFetches()).toBe(0);

  const { Port } = await env.standIn.getJson<{ Port: string }>('/api/catering/mqtt-config', token);
  listener.answerWith(Number(Port));
  await waitFor(() => expect(screen.queryByText(/^通知连接已断开/)).not.toBeInTheDocument());
  // As after a loss: what a notification missed meanwhile may have changed, the menu too.
  await waitFor(async () => expect(await menuFetches()).toBe(1));

  const tables = await env.standIn.getJson<{ DiningTableId: number; DiningTableName: string }[]>(
    '/api/catering/merchant/table/list',
    token,
  );
  const a01 = tables.find((table) => table.DiningTableName === 'A01');
  await env.standIn.post('/dev/back-office/merchants/101/actions/table.edit', {
    tableId: a01?.DiningTableId,
    name: 'A01-安静',
  });
  expect(await screen.findByText('A01-安静')).toBeInTheDocument();
});
