import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import type {
  SocketCloseEvent,
  SocketDataEvent,
  SocketErrorEvent,
  SocketPlugin,
} from '../../src/platform/mqtt_transport.native';

type Listeners = {
  OnData: ((event: SocketDataEvent) => void)[];
  OnClose: ((event: SocketCloseEvent) => void)[];
  OnError: ((event: SocketErrorEvent) => void)[];
};

export interface SocketPluginStandIn {
  readonly plugin: SocketPlugin;
  /** Sockets open on the native side now. */
  openSockets(): number;
  /** Every listener the plugin holds. */
  listenerCount(): number;
  /** The network goes: every open socket fails as a read on Android does when its connection is reset. */
  cutNetwork(): void;
}

/** A Java byte as the Android side puts it into the event: -128..127. */
const signed = (byte: number): number => (byte > 127 ? byte - 256 : byte);

/**
 * The JavaScript face of the Android socket plug-in on Node's `net`, behaving as its Android side does: a socket
 * per `openConnection`, each under a uuid; bytes pushed as events of signed numbers from the moment the socket
 * connects; after the peer's close an "OnClose", after a failure an "OnError", never both and nothing after
 * `closeConnection`; a send resolves once written, and two sends under way may be written in either order.
 */
export function socketPluginStandIn(): SocketPluginStandIn {
  const listeners: Listeners = { OnData: [], OnClose: [], OnError: [] };
  const sockets = new Map<string, Socket>();
  let sends = 0;

  const emit = <K extends keyof Listeners>(name: K, event: Parameters<Listeners[K][number]>[0]): void => {
    for (const listener of listeners[name]) (listener as (event: unknown) => void)(event);
  };

  const plugin = {
    openConnection: ({ host, port }: { host: string; port: number }) =>
      new Promise<{ link: { uuid: string } }>((resolve, reject) => {
        const uuid = randomUUID();
        const socket = connect({ host, port });
        let ended = false;
        const end = (event: () => void): void => {
          if (ended) return;
          ended = true;
          sockets.delete(uuid);
          event();
        };
        socket.once('connect', () => {
          sockets.set(uuid, socket);
          socket.on('data', (chunk: Buffer) => emit('OnData', { socketUuid: uuid, data: [...chunk].map(signed) }));
          socket.on('error', (error) =>
            end(() => emit('OnError', { socketUuid: uuid, error: { message: error.message } })),
          );
          socket.on('close', () => end(() => emit('OnClose', { socketUuid: uuid })));
          resolve({ link: { uuid } });
        });
        socket.once('error', (error) => {
          if (!sockets.has(uuid)) reject(new Error(`failed to connect to ${host}:${port}: ${error.message}`));
        });
      }),
    closeConnection: async ({ link }: { link: { uuid: string } }) => {
      const socket = sockets.get(link.uuid);
      if (socket === undefined) throw new Error('Cannot find socket with provided uuid');
      sockets.delete(link.uuid);
      socket.removeAllListeners('close');
      socket.removeAllListeners('error');
      socket.on('error', () => undefined);
      socket.destroy();
    },
    sendData: ({ link, data }: { link: { uuid: string }; data: number[] }) =>
      new Promise<void>((resolve, reject) => {
        const socket = sockets.get(link.uuid);
        if (socket === undefined) throw new Error('Cannot find socket with provided uuid');
        const write = () =>
          socket.write(Buffer.from(data.map((byte) => byte & 0xff)), (error) => (error ? reject(error) : resolve()));
        // Each call is written on a thread of its own: of two calls under way, the later may be written first.
        sends += 1;
        setTimeout(write, sends % 2 === 1 ? 5 : 0);
      }),
    addListener: async (name: keyof Listeners, listener: (event: never) => void) => {
      const list = listeners[name] as unknown[];
      list.push(listener);
      return { remove: async () => void list.splice(list.indexOf(listener), 1) };
    },
  } as SocketPlugin;

  return {
    plugin,
    openSockets: () => sockets.size,
    listenerCount: () => listeners.OnData.length + listeners.OnClose.length + listeners.OnError.length,
    cutNetwork() {
      for (const socket of sockets.values()) socket.destroy(new Error('Connection reset'));
    },
  };
}
