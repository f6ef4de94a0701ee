import { useEffect, useRef, useState } from 'react';
import { ButtonLoading } from '../../components/ButtonLoading';
import { createIframeController, openWebViewChannel, originOf } from '../../platform/web_view_channel';
import type { WeComPageHandlers } from '../login_logic';
import { WE_COM_CHANNEL, weComStartUrl } from '../we_com';
import styles from './WeComDialog.module.css';

export interface WeComDialogProps {
  close: () => void;
  handlers: WeComPageHandlers;
}

/** The WeCom sign-in page over the whole screen; the page answers on the "Toaster" channel. */
export function WeComDialog({ close, handlers }: WeComDialogProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const [startUrl] = useState(weComStartUrl);
  const latest = useRef(handlers);

  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    latest.current.onOpened(close);
  }, [close]);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    latest.current.onWebViewCreated(createIframeController(element));
    return openWebViewChannel({
      frame: element,
      origin: originOf(startUrl),
      channels: { [WE_COM_CHANNEL]: (message) => latest.current.onMessage(message) },
    });
  }, [startUrl]);

  return (
    <div className={styles.box}>
      <iframe
        ref={frame}
        className={styles.page}
        src={startUrl}
        title="企业微信登录"
        allow="autoplay 'none'"
        onLoad={() => setLoading(false)}
      />
      <button
        type="button"
        className={`${styles.close} ${loading ? styles.closeLoading : ''}`}
        aria-label="关闭"
        onClick={close}
      >
        ×
      </button>
      {loading && (
        <div className={styles.spinner}>
          <ButtonLoading color="var(--color-accent)" size={40} />
        </div>
      )}
    </div>
  );
}
