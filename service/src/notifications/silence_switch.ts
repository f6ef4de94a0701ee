import type { Duplex } from 'node:stream';

interface Held {
  readonly serve: () => void;
  readonly stopWatching: () => void;
}

/**
 * The broker's dev switch for a broker that accepts connections and never answers: while it is on, a new
 * connection is accepted and left unread (its CONNECT waits in the socket, nothing is sent back); switched off,
 * the held connections that are still open are served as if they had just come, and new ones are served at once.
 */
export class SilenceSwitch {
  private silent = false;
  private readonly held = new Map<Duplex, Held>();

  get on(): boolean {
    return this.silent;
  }

  /** Connections held unanswered and still open. */
  get heldConnections(): number {
    return this.held.size;
  }

  /**
   * Serves the connection now, or holds it while the switch is on. `closed` tells when the client went away
   * (the socket, or the WebSocket under a stream nobody reads yet).
   */
  admit(connection: Duplex, serve: () => void, closed: (listener: () => void) => () => void): void {
    if (!this.silent) {
      serve();
      return;
    }
    const stopWatching = closed(() => this.held.delete(connection));
    this.held.set(connection, { serve, stopWatching });
  }

  set(silent: boolean): void {
    this.silent = silent;
    if (silent) return;
    const waiting = [...this.held.entries()];
    this.held.clear();
    for (const [connection, { serve, stopWatching }] of waiting) {
      stopWatching();
      if (!connection.destroyed) serve();
    }
  }
}
