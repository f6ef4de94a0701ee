import { describe, expect, it } from 'vitest';
import { PacketFraming } from './packet_framing.js';
import type { FramingStep } from './packet_framing.js';

const bytes = (...values: number[]) => Uint8Array.from(values);
const connack = bytes(0x20, 2, 0, 0);
const pingreq = bytes(0xc0, 0);

/** A fixed header announcing `length` bytes after it. */
function header(length: number): Uint8Array {
  const out = [0x30];
  let left = length;
  do {
    out.push((left % 128) | (left >= 128 ? 0x80 : 0));
    left = Math.floor(left / 128);
  } while (left > 0);
  return Uint8Array.from(out);
}

describe('PacketFraming', () => {
  it.each<[string, number, Uint8Array[], FramingStep[]]>([
    ['two whole packets in one chunk', 100, [bytes(...connack, ...pingreq)], [{ framing: 'between', completed: true }]],
    [
      'a packet split inside its length and its body',
      300,
      [bytes(0x30, 0x80), bytes(0x01, 1, 2), new Uint8Array(126)],
      [
        { framing: 'inside', completed: false },
        { framing: 'inside', completed: false },
        { framing: 'between', completed: true },
      ],
    ],
    [
      'a packet completed and the next begun in one chunk',
      100,
      [bytes(0x30, 3, 1), bytes(2, 3, 0xc0)],
      [
        { framing: 'inside', completed: false },
        { framing: 'inside', completed: true },
      ],
    ],
    [
      'a packet of exactly the limit',
      12,
      [header(10), new Uint8Array(10)],
      [
        { framing: 'inside', completed: false },
        { framing: 'between', completed: true },
      ],
    ],
    ['a packet one byte over the limit', 12, [header(11)], [{ framing: 'tooLarge', completed: false }]],
    // Its length bytes already say more than the limit: the body is never awaited.
    [
      '10 MB announced',
      65_536,
      [header(10_000_000), new Uint8Array(1000)],
      [
        { framing: 'tooLarge', completed: false },
        { framing: 'tooLarge', completed: false },
      ],
    ],
    [
      'a length of five bytes',
      1 << 30,
      [bytes(0x30, 0x80, 0x80, 0x80, 0x80, 0x01)],
      [{ framing: 'tooLarge', completed: false }],
    ],
  ])('%s', (_case, limit, chunks, steps) => {
    const framing = new PacketFraming(limit);
    expect(chunks.map((chunk) => framing.take(chunk))).toEqual(steps);
  });
});
