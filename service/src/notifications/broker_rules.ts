/** Who a broker login is: the merchant and the one topic its credentials were handed out for. */
export interface BrokerIdentity {
  readonly merchantId: number;
  readonly topic: string;
  readonly clientId: string;
}

/** MQTT 3.1.1 CONNACK return codes of a refused login. */
export const ConnectRefusal = { identifierRejected: 2, badUserNameOrPassword: 4 } as const;
export type ConnectRefusal = (typeof ConnectRefusal)[keyof typeof ConnectRefusal];

/**
 * Whether a CONNECT may go on: the credentials must be ones the MQTT settings
 * handed out, and the client id the one handed out with them (another id
 * could push a second login of the same merchant off the broker).
 */
export function connectDecision(identity: BrokerIdentity | null, clientId: string): ConnectRefusal | null {
  if (identity === null) return ConnectRefusal.badUserNameOrPassword;
  if (clientId !== identity.clientId) return ConnectRefusal.identifierRejected;
  return null;
}

/** A login reads its own merchant's topic, exactly: no other topic, no wild card. */
export function maySubscribe(identity: BrokerIdentity | undefined, topic: string): boolean {
  return identity !== undefined && topic === identity.topic;
}

/** The notification the back office publishes: {"MerchantId", "ListTag"}. */
export function notificationPayload(merchantId: number, tags: readonly string[]): Buffer {
  return Buffer.from(JSON.stringify({ MerchantId: merchantId, ListTag: tags }));
}
