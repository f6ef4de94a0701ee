import type { Store } from 'redux';

/**
 * The notification client. Screens create `MqttTool` objects freely; they all
 * act on the same process-wide connection. The MQTT connection itself
 * arrives later; until then every call completes without doing anything, so
 * the sign-in and splash flows already run through it.
 */
export class MqttTool {
  /** Fetches the broker settings if needed and connects; completes when the attempt has finished. */
  async connect(_store: Store): Promise<number> {
    return 0;
  }

  /** Subscribes to the merchant's topic when one is known. */
  async subscribe(): Promise<void> {}

  /** Disconnects if connected; the client and its settings stay for the next `connect`. */
  disconnect(): void {}
}
