import type { AppStore } from '../redux/store';
import type * as ConnectionModule from './mqtt_tool_connection';
import { notificationLink } from './mqtt_tool_status';

type Connection = typeof ConnectionModule;

let code: Promise<Connection> | null = null;
/** Set by the first `connect`: from then on there is a client to subscribe and disconnect. */
let loading: Promise<Connection> | null = null;
let loaded: Connection | null = null;

function importCode(): Promise<Connection> {
  code ??= import('./mqtt_tool_connection').then(
    (module) => module,
    (error: unknown) => {
      code = null;
      throw error;
    },
  );
  return code;
}

/**
 * The client's workings and MQTT.js come in with the first `connect` (or
 * `MqttTool.preload`), so the first screen's JavaScript carries neither.
 */
function load(): Promise<Connection> {
  loading ??= importCode().then((module) => (loaded = module));
  return loading;
}

/**
 * The notification client. Screens create `MqttTool` objects freely; they
 * all act on the same process-wide client, created with the broker settings
 * of the first connection for the current merchant and kept for later ones.
 */
export class MqttTool {
  /** Fetches the client's code and MQTT.js (side by side) ahead of the first `connect`, without connecting. */
  static async preload(): Promise<void> {
    await Promise.all([importCode(), import('mqtt')]);
  }

  /**
   * Fetches the broker settings if needed, connects, and completes once the
   * attempt has finished (0). Raises when the settings cannot be fetched or
   * lack a value; an unreachable or refusing broker is only reported on the console.
   */
  async connect(store: AppStore): Promise<number> {
    return (await load()).connect(store);
  }

  /** Subscribes to the merchant's topic at QoS 1 when one is known; raises when the client is not connected. */
  async subscribe(): Promise<void> {
    if (loading === null) return;
    await (await load()).subscribe();
  }

  /**
   * The caller goes on without waiting for the `connect` under way: the link shows as lost until the broker answers,
   * and the connection that comes later subscribes and fetches again by itself, as after a loss.
   */
  continueInBackground(): void {
    if (loaded !== null) loaded.continueInBackground();
    // Once the client's code has come; a `disconnect` asked after this one still comes after it.
    else if (loading !== null) {
      notificationLink.set({ kind: 'lost', since: new Date() });
      // The code that did not come has no client to go on with; its connect reports that.
      loading.then((module) => module.continueInBackground()).catch(() => undefined);
    }
  }

  /** Disconnects if there is a client; the client and its settings stay for the next `connect`. */
  disconnect(): void {
    notificationLink.set({ kind: 'off' });
    if (loaded !== null) loaded.disconnect();
    // A first connect still loading the client's code stops once it has come.
    else if (loading !== null) void loading.then((module) => module.disconnect());
  }
}
