import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Duplex } from 'readable-stream';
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

/** An error of the socket, with a code so that MQTT.js reports it to the client as it does a Node socket's. */
function socketError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The plugin's events for every socket of the process, through one set of listeners: the plugin's own `Socket`
 * class adds three listeners per socket and never removes them, which a client reconnecting every second would pile
 * up. Events of a socket whose `openConnection` has not answered yet (the native reader starts before the answer
 * is sent) wait for it.
 */
class SocketEvents {
  private readonly streams = new Map<string, PluginSocketStream>();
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

  attach(uuid: string, stream: PluginSocketStream): void {
    this.streams.set(uuid, stream);
    const waiting = this.early.get(uuid) ?? [];
    this.early.delete(uuid);
    for (const event of waiting) stream.receive(event);
  }

  detach(uuid: string): void {
    this.streams.delete(uuid);
    this.early.delete(uuid);
  }

  private deliver(uuid: string, event: SocketEvent): void {
    const stream = this.streams.get(uuid);
    if (stream !== undefined) {
      stream.receive(event);
      return;
    }
    const waiting = this.early.get(uuid);
    if (waiting === undefined) this.early.set(uuid, [event]);
    else waiting.push(event);
  }
}

/**
 * A byte stream over one native socket, as MQTT.js takes a Node socket: it opens at once and takes writes while
 * it connects; bytes arrive by the plugin's events; the peer's close ends it, an error destroys it with that error.
 * Writes go one at a time (the next after the plugin confirmed the last), since the plugin writes each call on a
 * thread of its own and two calls under way could reach the socket in either order.
 */
class PluginSocketStream extends Duplex {
  private link: SocketLink | null = null;
  /** Closed or given up: a socket that connects after this is closed at once. */
  private closing = false;
  private readonly opened: Promise<SocketLink | null>;

  constructor(
    private readonly plugin: SocketPlugin,
    private readonly events: SocketEvents,
    host: string,
    port: number,
  ) {
    // The peer's close ends the writing side too, as a Node socket does by default.
    super({ allowHalfOpen: false });
    this.opened = this.open(host, port);
  }

  private async open(host: string, port: number): Promise<SocketLink | null> {
    let link: SocketLink;
    try {
      await this.events.listen();
      ({ link } = await this.plugin.openConnection({ host, port }));
    } catch (error) {
      this.destroy(socketError(messageOf(error), 'ECONNECT'));
      return null;
    }
    if (this.closing) {
      // Given up (the library's connect time-out, a sign-out) while the socket was connecting.
      this.plugin.closeConnection({ link }).catch(() => undefined);
      return null;
    }
    this.link = link;
    this.events.attach(link.uuid, this);
    return link;
  }

  /** An event of this socket. */
  receive(event: SocketEvent): void {
    if (this.destroyed) return;
    if (event.kind === 'data') this.push(event.bytes);
    else if (event.kind === 'close') this.push(null);
    else this.destroy(socketError(event.message, 'ESOCKET'));
  }

  override _read(): void {
    // Bytes are pushed as the plugin sends them: the bridge has no flow control to apply.
  }

  override _write(chunk: Uint8Array, _encoding: string, callback: (error?: Error | null) => void): void {
    this.send(chunk).then(() => callback(), callback);
  }

  /** MQTT.js writes a packet in pieces while corked: they go to the plugin in one call. */
  override _writev(chunks: { chunk: Uint8Array }[], callback: (error?: Error | null) => void): void {
    const bytes: number[] = [];
    for (const { chunk } of chunks) for (const byte of chunk) bytes.push(byte);
    this.sendBytes(bytes).then(() => callback(), callback);
  }

  private send(chunk: Uint8Array): Promise<void> {
    return this.sendBytes(Array.from(chunk));
  }

  private async sendBytes(data: number[]): Promise<void> {
    const link = await this.opened;
    if (link === null) throw socketError('the socket is not open', 'ENOTCONN');
    try {
      await this.plugin.sendData({ link, data });
    } catch (error) {
      throw socketError(messageOf(error), 'ESOCKET');
    }
  }

  override _final(callback: (error?: Error | null) => void): void {
    // The plug-in closes the whole socket: nothing more will arrive either.
    this.close();
    this.push(null);
    callback();
  }

  override _destroy(error: Error | null, callback: (error: Error | null) => void): void {
    this.close();
    callback(error);
  }

  /** Closes the native socket once; a socket still connecting is closed when its connection answers. */
  private close(): void {
    this.closing = true;
    const link = this.link;
    if (link === null) return;
    this.link = null;
    this.events.detach(link.uuid);
    // A socket the peer already ended is gone on the native side too: nothing is left to close.
    this.plugin.closeConnection({ link }).catch(() => undefined);
  }
}

/** The Android app's socket plugin; its code is loaded only by the app (see `web_platform.ts`). */
const capacitorSocketPlugin = registerPlugin<SocketPlugin>('CapacitorSocketConnectionPlugin');

/** Plain TCP to the host and port of the MQTT settings, through the native socket plugin. */
export function createNativeMqttTransport(plugin: SocketPlugin = capacitorSocketPlugin): TcpMqttTransport {
  const events = new SocketEvents(plugin);
  return {
    kind: 'tcp',
    open: (host, port): MqttStream => new PluginSocketStream(plugin, events, host, port),
  };
}
