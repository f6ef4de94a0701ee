import { connect } from 'node:net';
import type { TcpMqttTransport } from './platform';

/** Plain TCP to the host and port of the MQTT settings. */
export function createNodeMqttTransport(): TcpMqttTransport {
  return { kind: 'tcp', open: (host, port) => connect({ host, port }) };
}
