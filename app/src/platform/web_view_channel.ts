/**
 * The browser's web view: an iframe whose page talks back through named
 * channels. A page cannot reach the client's window objects across origins,
 * so it posts `{ channel, message }` frames to its parent instead; only frames
 * from the page's own origin and window are taken, since any other window
 * (another tab, an embedded ad, a page the iframe navigated to) can post too.
 */

export interface WebViewController {
  /** Loads `url`; a "Referer" header of "" loads it without a referrer. */
  loadUrl(url: string, headers?: Record<string, string>): void;
}

export type ChannelHandlers = Readonly<Record<string, (message: string) => void>>;

/** The origin a page address belongs to; "" or a path means the client's own origin. */
export function originOf(pageUrl: string, base: string = window.location.href): string {
  return new URL(pageUrl === '' ? base : pageUrl, base).origin;
}

export function createIframeController(frame: HTMLIFrameElement): WebViewController {
  return {
    loadUrl(url, headers) {
      if (!frame.isConnected) return;
      if (headers?.['Referer'] === '') frame.referrerPolicy = 'no-referrer';
      // Setting src navigates again even when the address is unchanged.
      frame.src = url;
    },
  };
}

export interface WebViewChannelOptions {
  frame: HTMLIFrameElement;
  /** The only origin whose frames are accepted. */
  origin: string;
  channels: ChannelHandlers;
  /** The window that receives the frames; the client's own by default. */
  host?: Window;
}

/** Starts listening for channel frames; returns the function that stops it. */
export function openWebViewChannel({ frame, origin, channels, host = window }: WebViewChannelOptions): () => void {
  const onMessage = (event: MessageEvent<unknown>) => {
    if (event.origin !== origin || event.source === null || event.source !== frame.contentWindow) return;
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof message !== 'string' || !Object.hasOwn(channels, channel)) return;
    channels[channel]?.(message);
  };
  host.addEventListener('message', onMessage);
  return () => host.removeEventListener('message', onMessage);
}
