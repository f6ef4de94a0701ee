import { afterEach, describe, expect, it } from 'vitest';
import { config, overrideConfig } from '../config';
import { mqttWebSocketUrl } from './mqtt_transport.web';

const saved = { serviceBaseUrl: config.serviceBaseUrl, mqttWebSocketUrl: config.mqttWebSocketUrl };
afterEach(() => overrideConfig(saved));

describe('the broker’s WebSocket address in the browser', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/mqtt'],
    ['https://waiter.example.cn', 'wss://waiter.example.cn/mqtt'],
    ['https://192.168.1.20:8443/base', 'wss://192.168.1.20:8443/mqtt'],
  ])('without a setting, is the stand-in’s /mqtt on the service %s', (serviceBaseUrl, expected) => {
    overrideConfig({ serviceBaseUrl, mqttWebSocketUrl: '' });
    expect(mqttWebSocketUrl('10.0.0.5', 1883)).toBe(expected);
  });

  it('with a setting, is that address for the host and port the service named', () => {
    overrideConfig({ mqttWebSocketUrl: 'wss://{host}:8084/mqtt?port={port}' });
    expect(mqttWebSocketUrl('broker.example.cn', 1883)).toBe('wss://broker.example.cn:8084/mqtt?port=1883');
  });
});
