/** What a native socket reports to its stream. */
export interface SocketReceiver {
  received(bytes: Uint8Array): void;
  /** The peer closed the connection. */
  peerClosed(): void;
  failed(message: string): void;
}

/** What the stream needs of one native socket. */
export interface NativeSocket {
  /** Resolves once connected; rejects when the connection failed. */
  readonly opened: Promise<void>;
  /** Resolves once the bytes are written. */
  send(bytes: Uint8Array): Promise<void>;
  /** Closes the socket, now or (still connecting) once it connects; nothing is reported after. */
  close(): void;
}

/** An error of the socket, with a code so that MQTT.js reports it to the client as it does a Node socket's. */
function socketError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A listener of any event, as Node's EventEmitter takes them. */
type Listener = (...args: never[]) => void;

type WriteCallback = (error?: Error | null) => void;

/** Where the received bytes go: MQTT.js pipes the stream into its packet parser. */
interface Sink {
  write(chunk: Uint8Array): unknown;
  end(): unknown;
}

/**
 * A byte stream over a native socket, with the part of a Node socket that MQTT.js 5 uses of its stream: events
 * ("error", "close", "end", "finish"), `pipe` into its parser, `write` (a packet's pieces while corked go as one
 * call), `end` and `destroy`. A write never asks to wait for "drain": there is no buffer to fill. Writes go to the socket one at a time, in order: the plug-in writes each call on a thread of
 * its own, so two calls under way could reach the socket in either order. The bridge has no flow control, so
 * received bytes go on to the parser as they come.
 *
 * Not a Duplex of `node:stream` or `readable-stream`: the WebView has neither, and readable-stream, a CommonJS
 * package, would bring the bundler's CommonJS helpers into a chunk of their own that the first load fetches.
 */
export class NativeSocketStream implements SocketReceiver {
  destroyed = false;
  writable = true;
  writableCorked = 0;
  private readonly listeners = new Map<string, Listener[]>();
  /** Written since the last flush, with the callbacks of those writes. */
  private corked: { bytes: Uint8Array; done: WriteCallback | undefined }[] = [];
  /** The writes so far, one after the other. */
  private writes: Promise<void>;
  private sink: Sink | null = null;
  private unread: Uint8Array[] = [];
  private ended = false;

  private readonly socket: NativeSocket;

  /** `open` starts connecting a socket that reports to the receiver it is given. */
  constructor(open: (receiver: SocketReceiver) => NativeSocket) {
    this.socket = open(this);
    this.writes = this.socket.opened.then(
      () => undefined,
      (error: unknown) => {
        this.destroy(socketError(messageOf(error), 'ECONNECT'));
        throw error;
      },
    );
    // A failed connection is reported by `destroy`; a write's failure only stops the writes after it.
    this.writes.catch(() => undefined);
  }

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    if (list === undefined) this.listeners.set(event, [listener]);
    else list.push(listener);
    return this;
  }

  addListener(event: string, listener: Listener): this {
    return this.on(event, listener);
  }

  once(event: string, listener: Listener): this {
    const once = Object.assign(
      (...args: unknown[]) => {
        this.removeListener(event, once);
        (listener as (...args: unknown[]) => void)(...args);
      },
      { listener },
    );
    return this.on(event, once);
  }

  removeListener(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    const index = list.findIndex((l) => l === listener || (l as { listener?: Listener }).listener === listener);
    if (index >= 0) list.splice(index, 1);
    return this;
  }

  off(event: string, listener: Listener): this {
    return this.removeListener(event, listener);
  }

  setMaxListeners(): this {
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const list = [...(this.listeners.get(event) ?? [])];
    for (const listener of list) (listener as (...args: unknown[]) => void)(...args);
    return list.length > 0;
  }

  pipe<T extends Sink>(sink: T): T {
    this.sink = sink;
    for (const chunk of this.unread) sink.write(chunk);
    this.unread = [];
    if (this.ended) sink.end();
    return sink;
  }

  cork(): void {
    this.writableCorked += 1;
  }

  uncork(): void {
    if (this.writableCorked === 0) return;
    this.writableCorked -= 1;
    if (this.writableCorked === 0) this.flush();
  }

  write(chunk: Uint8Array | string, encoding?: unknown, callback?: WriteCallback): boolean {
    const done = typeof encoding === 'function' ? (encoding as WriteCallback) : callback;
    if (!this.writable) {
      queueMicrotask(() => done?.(socketError('write after end', 'ERR_STREAM_WRITE_AFTER_END')));
      return false;
    }
    this.corked.push({ bytes: typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk, done });
    if (this.writableCorked === 0) this.flush();
    return true;
  }

  end(callback?: () => void): this {
    if (!this.writable) return this;
    this.writableCorked = 0;
    this.flush();
    this.writable = false;
    if (callback !== undefined) this.once('finish', callback);
    this.writes.then(
      () => {
        this.emit('finish');
        // The plug-in closes the whole socket: nothing more will arrive either.
        this.destroy();
      },
      () => undefined,
    );
    return this;
  }

  destroy(error?: Error): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    this.writable = false;
    this.corked = [];
    this.socket.close();
    queueMicrotask(() => {
      if (error !== undefined) this.emit('error', error);
      this.emit('close');
    });
    return this;
  }

  /** Bytes the socket received. */
  received(bytes: Uint8Array): void {
    if (this.destroyed || this.ended) return;
    if (this.sink === null) this.unread.push(bytes);
    else this.sink.write(bytes);
  }

  /** The peer closed the connection: the stream ends, and closes as a Node socket does. */
  peerClosed(): void {
    if (this.destroyed || this.ended) return;
    this.ended = true;
    this.emit('end');
    this.sink?.end();
    this.destroy();
  }

  /** The connection failed. */
  failed(message: string): void {
    this.destroy(socketError(message, 'ESOCKET'));
  }

  /** Sends what was written since the last flush, as one call, after the writes before it. */
  private flush(): void {
    if (this.corked.length === 0) return;
    const writes = this.corked;
    this.corked = [];
    const bytes = concat(writes.map((write) => write.bytes));
    this.writes = this.writes.then(() => {
      if (this.destroyed) throw socketError('the socket is closed', 'ERR_STREAM_DESTROYED');
      return this.socket.send(bytes).catch((error: unknown) => {
        const failure = socketError(messageOf(error), 'ESOCKET');
        this.destroy(failure);
        throw failure;
      });
    });
    this.writes.then(
      () => writes.forEach((write) => write.done?.()),
      (error: unknown) => writes.forEach((write) => write.done?.(error as Error)),
    );
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
