/**
 * Whether the device has a network at all, as the browser (or the Android WebView) reports it. "Offline" is
 * reliable; "online" only means some network is there, not that the service answers.
 */
export const connectivity = {
  isOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
  subscribe(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

/** The text of the no-connection state, shown while the device is offline. */
export const NO_CONNECTION_TEXT = '无网络连接，请检查网络设置';

/** The transport's message for a request that never reached the service. */
export const CONNECTION_FAILURE_MESSAGE = 'api_common_http_error';
