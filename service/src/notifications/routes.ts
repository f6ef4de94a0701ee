import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { withoutEncapsulation } from '../shared/without_encapsulation.js';
import { NotificationBroker } from './broker.js';
import { MAX_PACKET_BYTES, PacketGuard } from './packet_guard.js';
import type { PacketLimits } from './packet_guard.js';
import { SilenceSwitch } from './silence_switch.js';
import { mqttWebSocketStream } from './websocket_stream.js';

/** Where the broker answers WebSocket clients (browsers), on the service's own port. */
export const MQTT_WEBSOCKET_PATH = '/mqtt';

export interface Notifications {
  /** Publishes a notification with the tags on the merchant's topic. */
  publishTags(merchantId: number, tags: readonly string[]): Promise<void>;
  /**
   * Opens the broker's TCP listener (port 0: any free one) and answers the
   * port it got, which from then on is the port the MQTT settings hand out.
   */
  listenTcp(host: string, port: number): Promise<number>;
  /** Logins currently connected, over TCP and WebSocket. */
  readonly connectedClients: number;
  /**
   * Dev: a broker that accepts connections and never answers. On, new connections are held unread; off, the held
   * ones are served then, and new ones at once. Connections already served are not touched.
   */
  setSilent(silent: boolean): void;
  readonly silent: boolean;
  /** Connections held by the silence switch, still open. */
  readonly heldConnections: number;
  /** Dev: ends every client connection, TCP and WebSocket, held or served (the clients see the broker lost). */
  cutClients(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    notifications: Notifications;
  }
}

function pathOf(url: string | undefined): string {
  return new URL(url ?? '/', 'http://service.invalid').pathname;
}

/**
 * The embedded broker: WebSocket on "/mqtt" of the service's own listener
 * (plain or TLS alike), TCP on the MQTT port once `listenTcp` is called (the
 * command line does, after the service listens). Logins are checked against
 * the credentials the MQTT settings handed out.
 */
export default withoutEncapsulation(async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const limits: PacketLimits = {
    maxPacketBytes: MAX_PACKET_BYTES,
    packetTimeoutMs: app.settings.limits.mqttPacketTimeoutMs,
  };
  const broker = await NotificationBroker.create({
    connectTimeoutMs: limits.packetTimeoutMs,
    verify: (userName, password) => app.repositories.mqtt.verify(userName, password),
    onClientError: (clientId, error) => app.log.debug({ clientId, reason: error.message }, 'mqtt client dropped'),
  });

  // Dev only (`/dev/notifications/silence`): off unless a test switches it on.
  const silence = new SilenceSwitch();
  const webSockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PACKET_BYTES });
  app.server.on('upgrade', (request, socket, head) => {
    if (pathOf(request.url) !== MQTT_WEBSOCKET_PATH) {
      socket.destroy();
      return;
    }
    socket.on('error', () => socket.destroy());
    webSockets.handleUpgrade(request, socket, head, (webSocket) => {
      const stream = mqttWebSocketStream(webSocket);
      // A broken frame ends this stream; aedes sees it close.
      stream.on('error', () => stream.destroy());
      silence.admit(
        stream,
        // A packet may span several frames: the frame limit alone does not bound it.
        () => broker.handle(new PacketGuard(stream, limits), request),
        (listener) => {
          webSocket.once('close', listener);
          return () => webSocket.off('close', listener);
        },
      );
    });
  });

  let tcp: Server | null = null;
  const tcpSockets = new Set<Socket>();
  const cutClients = () => {
    for (const client of webSockets.clients) client.terminate();
    for (const socket of tcpSockets) socket.destroy();
  };

  app.decorate('notifications', {
    publishTags: (merchantId: number, tags: readonly string[]) => broker.publishTags(merchantId, tags),
    async listenTcp(host: string, port: number): Promise<number> {
      const server = createServer((socket) => {
        tcpSockets.add(socket);
        socket.once('close', () => tcpSockets.delete(socket));
        // A client that resets its connection while held has nothing else listening.
        socket.on('error', () => socket.destroy());
        silence.admit(
          socket,
          () => broker.handle(new PacketGuard(socket, limits)),
          (listener) => {
            socket.once('close', listener);
            return () => socket.off('close', listener);
          },
        );
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host, port }, () => {
          server.off('error', reject);
          resolve();
        });
      });
      server.on('error', (error) => app.log.error({ reason: error.message }, 'mqtt listener failed'));
      tcp = server;
      const bound = (server.address() as AddressInfo).port;
      app.settings.mqtt.port = bound;
      return bound;
    },
    get connectedClients() {
      return broker.connectedClients;
    },
    setSilent: (silent: boolean) => silence.set(silent),
    get silent() {
      return silence.on;
    },
    get heldConnections() {
      return silence.heldConnections;
    },
    cutClients,
  } satisfies Notifications);

  // Before the HTTP listener closes: its upgraded sockets would keep it open.
  app.addHook('preClose', async () => {
    cutClients();
    webSockets.close();
    const server = tcp;
    if (server !== null) await new Promise<void>((resolve) => server.close(() => resolve()));
    await broker.close();
  });
});
