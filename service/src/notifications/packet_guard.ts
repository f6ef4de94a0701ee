import { Duplex } from 'node:stream';
import { PacketFraming } from './packet_framing.js';

/** Nothing a client of this broker sends comes near this (a CONNECT, a SUBSCRIBE of one topic). */
export const MAX_PACKET_BYTES = 64 * 1024;

export interface PacketLimits {
  /** The largest packet a client may send, fixed header included. */
  maxPacketBytes: number;
  /** How long a packet may take from its first byte to its last. */
  packetTimeoutMs: number;
}

/**
 * A broker connection (a TCP socket, a WebSocket stream) that ends itself when the client sends a packet larger
 * than the limit or leaves one unfinished for longer than the time-out. The MQTT parser would otherwise gather a
 * packet up to 256 MB, for as long as the connection lasts: the broker's own connect time-out covers only a client
 * that has not signed in yet, and a keep-alive of 0 (what the waiters' clients ask for) turns its idle check off.
 * Bytes pass unchanged both ways; what the broker writes in one go goes out in one write.
 */
export class PacketGuard extends Duplex {
  private readonly framing: PacketFraming;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly inner: Duplex,
    private readonly limits: PacketLimits,
  ) {
    super({ allowHalfOpen: false });
    this.framing = new PacketFraming(limits.maxPacketBytes);
    inner.on('data', (chunk: Buffer) => this.receive(chunk));
    inner.on('end', () => {
      if (!this.destroyed) this.push(null);
    });
    inner.on('error', (error: Error) => this.destroy(error));
    inner.on('close', () => this.destroy());
  }

  private receive(chunk: Buffer): void {
    if (this.destroyed) return;
    const { framing, completed } = this.framing.take(chunk);
    if (framing === 'tooLarge') {
      this.destroy(new Error(`packet larger than ${this.limits.maxPacketBytes} bytes`));
      return;
    }
    if (framing === 'between' || completed) this.stopTimer();
    if (framing === 'inside' && this.timer === null) {
      this.timer = setTimeout(
        () => this.destroy(new Error(`packet not complete within ${this.limits.packetTimeoutMs} ms`)),
        this.limits.packetTimeoutMs,
      );
    }
    if (!this.push(chunk)) this.inner.pause();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override _read(): void {
    this.inner.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.inner.write(chunk, callback);
  }

  override _writev(
    chunks: { chunk: Buffer; encoding: BufferEncoding }[],
    callback: (error?: Error | null) => void,
  ): void {
    this.inner.write(Buffer.concat(chunks.map(({ chunk }) => chunk)), callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.inner.end(() => callback());
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.stopTimer();
    this.inner.destroy();
    callback(error);
  }
}
