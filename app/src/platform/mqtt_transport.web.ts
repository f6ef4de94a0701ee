import { config } from '../config';
import type { MqttTransport } from './platform';

/**
 * The broker's WebSocket address for the host and port of the MQTT settings.
 * With the `mqttWebSocketUrl` setting, its "{host}" and "{port}" are put in;
 * without it, the stand-in's broker on the service's own origin ("/mqtt"),
 * over wss when the service is served over https.
 */
export function mqttWebSocketUrl(host: string, port: number): string {
  const template = config.mqttWebSocketUrl;
  if (template !== '') return template.replaceAll('{host}', host).replaceAll('{port}', String(port));
  const service = new URL(config.serviceBaseUrl);
  const scheme = service.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${service.host}/mqtt`;
}

export function createWebMqttTransport(): MqttTransport {
  return { kind: 'websocket', url: mqttWebSocketUrl };
}
