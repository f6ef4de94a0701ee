import { Aedes } from 'aedes';
import type { Client, Connection } from 'aedes';
import type { IncomingMessage } from 'node:http';
import { merchantTopic } from '../accounts/mqtt_repository.js';
import type { BrokerIdentity } from './broker_rules.js';
import { connectDecision, maySubscribe, notificationPayload } from './broker_rules.js';

export interface BrokerOptions {
  /** The identity of a broker login, or null for credentials the service never handed out. */
  verify(userName: string, password: string): BrokerIdentity | null;
  /** How long a client may take from opening its connection to sending its CONNECT. */
  connectTimeoutMs: number;
  /** A client that broke the protocol or was refused (never with its credentials). */
  onClientError?(clientId: string | null, error: Error): void;
}

/** Client ids of the stand-in are "waiter-<merchant>-<12 hex>"; MQTT only promises 23 characters. */
const MAX_CLIENT_ID_LENGTH = 64;

/**
 * The stand-in's MQTT broker: only logins handed out with the MQTT settings,
 * each reading its own merchant's topic; clients publish nowhere (the back
 * office publishes through `publishTags`). A client's garbage closes that
 * client only.
 */
export class NotificationBroker {
  private readonly identities = new WeakMap<Client, BrokerIdentity>();

  private constructor(private readonly aedes: Aedes) {}

  static async create(options: BrokerOptions): Promise<NotificationBroker> {
    const aedes = await Aedes.createBroker({
      maxClientsIdLength: MAX_CLIENT_ID_LENGTH,
      connectTimeout: options.connectTimeoutMs,
    });
    const broker = new NotificationBroker(aedes);
    aedes.authenticate = (client, userName, password, done) => {
      const identity =
        userName === undefined || password === undefined ? null : options.verify(userName, password.toString('utf8'));
      const refusal = connectDecision(identity, client.id);
      if (refusal !== null || identity === null) {
        done(Object.assign(new Error('login refused'), { returnCode: refusal ?? 4 }), false);
        return;
      }
      broker.identities.set(client, identity);
      done(null, true);
    };
    aedes.authorizeSubscribe = (client, subscription, done) => {
      // A refused topic is answered with the failure code 128 in the SUBACK; the client stays connected.
      done(null, maySubscribe(broker.identities.get(client), subscription.topic) ? subscription : null);
    };
    // Clients publish nowhere; a will is checked here too when its client is lost, and dropped.
    aedes.authorizePublish = (_client, _packet, done) => done(new Error('clients may not publish'));
    const report = (client: Client | null, error: Error) => options.onClientError?.(client?.id ?? null, error);
    aedes.on('clientError', report);
    aedes.on('connectionError', report);
    return broker;
  }

  /** Serves one connection: a TCP socket or a WebSocket stream. */
  handle(connection: Connection, request?: IncomingMessage): void {
    this.aedes.handle(connection, request);
  }

  /** Tells the merchant's clients what changed (QoS 1, not retained). */
  publishTags(merchantId: number, tags: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.aedes.publish(
        {
          cmd: 'publish',
          topic: merchantTopic(merchantId),
          payload: notificationPayload(merchantId, tags),
          qos: 1,
          retain: false,
          dup: false,
        },
        (error) => (error ? reject(error) : resolve()),
      );
    });
  }

  get connectedClients(): number {
    return this.aedes.connectedClients;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.aedes.close(() => resolve()));
  }
}
