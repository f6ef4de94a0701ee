import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativeSocketStream } from './native_socket_stream';
import type { NativeSocket, SocketReceiver } from './native_socket_stream';
import type { MqttStream, TcpMqttTransport } from './platform';

/** One native socket, named by the plugin. */
export interface SocketLink {
  uuid: string;
}

/** Every event names its socket; bytes come as numbers, signed as Java's bytes are. */
export interface SocketDataEvent {
  socketUuid: string;
  data: number[];
}

export interface SocketCloseEvent {
  socketUuid: string;
}

export interface SocketErrorEvent {
  socketUuid: string;
  error: { message: string };
}

/**
 * What the transport needs of `@spryrocks/capacitor-socket-connection-plugin`: a socket per `openConnection`,
 * its bytes pushed by events. The Android side gives no close or error event after `closeConnection`, and one
 * of the two (never both) when the peer or the network ends the socket.
 */
export interface SocketPlugin {
  openConnection(options: { host: string; port: number }): Promise<{ link: SocketLink }>;
  closeConnection(options: { link: SocketLink }): Promise<void>;
  sendData(options: { link: SocketLink; data: number[] }): Promise<void>;
  addListener(event: 'OnData', listener: (event: SocketDataEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'OnClose', listener: (event: SocketCloseEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'OnError', listener: (event: SocketErrorEvent) => void): Promise<PluginListenerHandle>;
}

type SocketEvent = { kind: 'data'; bytes: Uint8Array } | { kind: 'close' } | { kind: 'error'; message: string };

/**
 * The plugin's events for every socket of the process, through one set of listeners: the plugin's own `Socket`
 * class adds three listeners per socket and never removes them, which a client reconnecting every second would pile
 * up. Events of a socket whose `openConnection` has not answered yet (the native reader starts before the answer
 * is sent) wait for it.
 */
class SocketEvents {
  private readonly receivers = new Map<string, SocketReceiver>();
  private readonly early = new Map<string, SocketEvent[]>();
  private listening: Promise<void> | null = null;

  constructor(private readonly plugin: SocketPlugin) {}

  listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('OnData', (event) =>
        // The plugin sends Java's signed bytes; a Uint8Array takes each modulo 256.
        this.deliver(event.socketUuid, { kind: 'data', bytes: Uint8Array.from(event.data) }),
      ),
      this.plugin.addListener('OnClose', (event) => this.deliver(event.socketUuid, { kind: 'close' })),
      this.plugin.addListener('OnError', (event) =>
        this.deliver(event.socketUuid, { kind: 'error', message: event.error.message }),
      ),
    ]).then(
      () => undefined,
      (error: unknown) => {
        this.listening = null;
        throw error;
      },
    );
    return this.listening;
  }

  attach(uuid: string, receiver: SocketReceiver): void {
    this.receivers.set(uuid, receiver);
    const waiting = this.early.get(uuid) ?? [];
    this.early.delete(uuid);
    for (const event of waiting) this.deliver(uuid, event);
  }

  detach(uuid: string): void {
    this.receivers.delete(uuid);
    this.early.delete(uuid);
  }

  private deliver(uuid: string, event: SocketEvent): void {
    const receiver = this.receivers.get(uuid);
    if (receiver !== undefined) {
      // After its close or error event the plugin has forgotten the socket.
      if (event.kind !== 'data') this.detach(uuid);
      if (event.kind === 'data') receiver.received(event.bytes);
      else if (event.kind === 'close') receiver.peerClosed();
      else receiver.failed(event.message);
      return;
    }
    const waiting = this.early.get(uuid);
    if (waiting === undefined) this.early.set(uuid, [event]);
    else waiting.push(event);
  }
}

/** One socket of the plugin, opened at once; closing it before it connected closes it once it connects. */
function pluginSocket(
  plugin: SocketPlugin,
  events: SocketEvents,
  host: string,
  port: number,
  receiver: SocketReceiver,
): NativeSocket {
  let link: SocketLink | null = null;
  let closing = false;
  const opened = (async () => {
    await events.listen();
    const answer = await plugin.openConnection({ host, port });
    if (closing) {
      // Given up (the library's connect time-out, a sign-out) while the socket was connecting.
      events.detach(answer.link.uuid);
      plugin.closeConnection({ link: answer.link }).catch(() => undefined);
      throw new Error('closed while connecting');
    }
    link = answer.link;
    events.attach(link.uuid, receiver);
  })();
  return {
    opened,
    async send(bytes) {
      if (link === null) throw new Error('the socket is not open');
      await plugin.sendData({ link, data: Array.from(bytes) });
    },
    close() {
      closing = true;
      if (link === null) return;
      events.detach(link.uuid);
      // A socket the peer already ended is gone on the native side too: nothing is left to close.
      plugin.closeConnection({ link }).catch(() => undefined);
      link = null;
    },
  };
}

/** The Android app's socket plugin; its code is loaded only by the app (see `web_platform.ts`). */
const capacitorSocketPlugin = registerPlugin<SocketPlugin>('CapacitorSocketConnectionPlugin');

/** Plain TCP to the host and port of the MQTT settings, through the native socket plugin. */
export function createNativeMqttTransport(plugin: SocketPlugin = capacitorSocketPlugin): TcpMqttTransport {
  const events = new SocketEvents(plugin);
  return {
    kind: 'tcp',
    open: (host, port): MqttStream => {
      const stream = new NativeSocketStream((receiver) => pluginSocket(plugin, events, host, port, receiver));
      // MQTT.js uses no more of a Duplex than the stream has (see `NativeSocketStream`).
      return stream as unknown as MqttStream;
    },
  };
}
