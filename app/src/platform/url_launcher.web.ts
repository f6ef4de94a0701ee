import type { UrlLauncher } from './platform';

/** Schemes the client opens; anything else (javascript:, data:, file: …) is refused. */
const OPENED_IN_NEW_WINDOW = new Set(['http:', 'https:', 'market:']);
const DIALLED = 'tel:';

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async launch(url) {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      if (scheme === DIALLED) {
        window.location.href = url;
        return true;
      }
      if (!OPENED_IN_NEW_WINDOW.has(scheme)) return false;
      // noopener: the opened page gets no handle on this one (window.open then returns null).
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}
