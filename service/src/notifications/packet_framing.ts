/** Where a connection's bytes stand after the latest chunk. */
export type Framing =
  /** Every packet begun is complete. */
  | 'between'
  /** A packet has begun and is not complete yet. */
  | 'inside'
  /** A packet announced more bytes than the limit (or a length MQTT cannot encode). */
  | 'tooLarge';

export interface FramingStep {
  framing: Framing;
  /** Whether a packet was completed by the chunk (the packet now open, if any, began in it). */
  completed: boolean;
}

/** The remaining length takes at most four bytes of seven bits each. */
const MAX_LENGTH_BYTES = 4;

/**
 * Follows the MQTT fixed headers in a byte stream without parsing the packets: a type byte, the remaining length
 * (seven bits a byte, low bits first, the high bit set while more follow), then that many bytes. It knows whether
 * a packet is open and how large the packet being received will be as soon as its length is read, before its
 * body comes.
 */
export class PacketFraming {
  private phase: 'type' | 'length' | 'body' = 'type';
  private length = 0;
  private lengthBytes = 0;
  private bodyLeft = 0;
  private refused = false;

  /** `maxPacketBytes`: the whole packet, fixed header included. */
  constructor(private readonly maxPacketBytes: number) {}

  /** Follows the next bytes; once a packet was too large, every later step says so. */
  take(chunk: Uint8Array): FramingStep {
    if (this.refused) return { framing: 'tooLarge', completed: false };
    let completed = false;
    let at = 0;
    while (at < chunk.length) {
      if (this.phase === 'type') {
        at += 1;
        this.phase = 'length';
        this.length = 0;
        this.lengthBytes = 0;
      } else if (this.phase === 'length') {
        const byte = chunk[at] ?? 0;
        at += 1;
        this.length += (byte & 0x7f) * 128 ** this.lengthBytes;
        this.lengthBytes += 1;
        // Later length bytes only add to it: a length over the limit is known before its last byte.
        const continues = (byte & 0x80) !== 0;
        if (
          1 + this.lengthBytes + this.length > this.maxPacketBytes ||
          (continues && this.lengthBytes === MAX_LENGTH_BYTES)
        ) {
          this.refused = true;
          return { framing: 'tooLarge', completed };
        }
        if (!continues) {
          this.bodyLeft = this.length;
          this.phase = 'body';
        }
      } else {
        const taken = Math.min(this.bodyLeft, chunk.length - at);
        at += taken;
        this.bodyLeft -= taken;
      }
      if (this.phase === 'body' && this.bodyLeft === 0) {
        this.phase = 'type';
        completed = true;
      }
    }
    return { framing: this.phase === 'type' ? 'between' : 'inside', completed };
  }
}
