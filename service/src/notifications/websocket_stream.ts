import { createWebSocketStream } from 'ws';
import type { WebSocket } from 'ws';
import type { Duplex } from 'node:stream';

/**
 * A WebSocket client of the broker as a stream, sending what is written in one go as one WebSocket message. The
 * MQTT packet writer puts a packet out in several small writes (its type, its length, its fields) on a stream it
 * keeps corked until the next tick; without this each write left as a message of its own, a CONNACK as four
 * one-byte messages and an event apiece in the client. The MQTT bytes are the same, only their framing differs:
 * over WebSocket a message may carry parts of packets or several of them, and clients read it as a byte stream.
 */
export function mqttWebSocketStream(webSocket: WebSocket): Duplex {
  const stream = createWebSocketStream(webSocket);
  // Strings are turned into bytes before they get here (the stream decodes them).
  stream._writev = (chunks, callback) => {
    stream._write(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)), 'binary', callback);
  };
  return stream;
}
