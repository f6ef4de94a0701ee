import { connect } from 'node:net';
import type { MqttTransport } from './platform';

/** Plain TCP to the host and port of the MQTT settings. */
export function createNodeMqttTransport(): MqttTransport {
  return { kind: 'tcp', open: (host, port) => connect({ host, port }) };
}
