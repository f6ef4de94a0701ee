import type { FastifyInstance } from 'fastify';
import type { IClientOptions, MqttClient } from 'mqtt';
import { tokenOf } from '../helpers.js';

export interface MqttSettings {
  EndpointURL: string;
  Port: string;
  UserName: string;
  Password: string;
  PublishClientId: string;
  ParentTopic: string;
}

/** The MQTT settings handed out to a fresh sign-in of the waiter at the merchant. */
export async function settingsFor(
  app: FastifyInstance,
  phoneNumber: string,
  merchantId: number,
): Promise<MqttSettings> {
  const token = await tokenOf(app, phoneNumber, merchantId);
  const answer = await app.inject({
    url: '/api/catering/mqtt-config',
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.json<MqttSettings>();
}

/** MQTT.js options of a waiter's client with those settings. */
export function optionsOf(settings: MqttSettings, change: Partial<IClientOptions> = {}): IClientOptions {
  return {
    clientId: settings.PublishClientId,
    username: settings.UserName,
    password: settings.Password,
    protocolVersion: 4,
    clean: true,
    keepalive: 0,
    reconnectPeriod: 0,
    ...change,
  };
}

/** Resolves with the payloads the client receives, once `count` have come. */
export function received(client: MqttClient, count: number): Promise<string[]> {
  const payloads: string[] = [];
  return new Promise((resolve) => {
    client.on('message', (_topic, payload) => {
      payloads.push(payload.toString());
      if (payloads.length === count) resolve(payloads);
    });
  });
}

/** An MQTT string: its length in two bytes, then its UTF-8 bytes. */
export function mqttText(value: string): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
}

/** The fixed header of a packet of the type byte with `length` bytes after it. */
export function fixedHeader(type: number, length: number): Buffer {
  const out = [type];
  let left = length;
  do {
    out.push((left % 128) | (left >= 128 ? 0x80 : 0));
    left = Math.floor(left / 128);
  } while (left > 0);
  return Buffer.from(out);
}

export function mqttPacket(type: number, body: Buffer): Buffer {
  return Buffer.concat([fixedHeader(type, body.length), body]);
}

/** A CONNECT of MQTT 3.1.1: clean session, user name and password, no keep-alive. */
export function connectPacket(settings: MqttSettings): Buffer {
  return mqttPacket(
    0x10,
    Buffer.concat([
      mqttText('MQTT'),
      Buffer.from([4, 0xc2, 0, 0]),
      mqttText(settings.PublishClientId),
      mqttText(settings.UserName),
      mqttText(settings.Password),
    ]),
  );
}
