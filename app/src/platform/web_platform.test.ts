import { afterEach, expect, it } from 'vitest';
import { config, overrideConfig } from '../config';
import { createWebPlatform } from './web_platform';

const saved = config.mqttTransport;
const services = { standInWeChat: { authorize: () => Promise.reject(new Error('not asked')) } };
afterEach(() => overrideConfig({ mqttTransport: saved }));

it.each([
  { where: 'the Android app', native: true, choice: 'tcp', kind: 'tcp' },
  { where: 'the Android app', native: true, choice: 'websocket', kind: 'websocket' },
  { where: 'a browser', native: false, choice: 'tcp', kind: 'websocket' },
] as const)(
  '$where built with VITE_MQTT_TRANSPORT=$choice reaches the broker over $kind',
  ({ native, choice, kind }) => {
    overrideConfig({ mqttTransport: choice });
    expect(createWebPlatform(services, native).mqttTransport.kind).toBe(kind);
  },
);
