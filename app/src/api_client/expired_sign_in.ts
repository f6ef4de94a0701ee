/**
 * How the transport tells of an expired sign-in (an answer with status 401) without knowing what ends it: the
 * sign-in session listens here from the start on. The transport lies beneath the session and every screen, so it
 * imports none of them.
 */
export type ExpiredSignInListener = () => void;

const listeners = new Set<ExpiredSignInListener>();

/** Listens for every 401 answer from now on; returns what stops it. */
export function listenForExpiredSignIn(listener: ExpiredSignInListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the transport for each 401 answer before it raises; a failing listener never replaces that error. */
export function reportExpiredSignIn(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('an expired sign-in was not ended:', error instanceof Error ? error.name : typeof error);
    }
  }
}
