// The in-app web page: one web address inside the client, the fallback of the launch step when
// the launcher cannot open a shop link. On the web it is a sandboxed frame. Only http and https
// addresses reach it; anything else (an empty text, "null", javascript:, data:, an app scheme)
// shows a plain line instead. Many shops refuse to be framed, so the bar offers to open the
// address in the browser, and the user always reaches it.
import { useState } from 'react';
import { isWebAddress, launcher } from '../../../platform/launcher';
import { log } from '../../../platform/log';
import { AppBar } from '../../../widgets/ui/app_bar';
import styles from './sale_web_view_screen.module.css';

export interface SaleWebViewScreenProps {
  /** The address to open, as the service gave it. */
  readonly url: string;
}

/** The frame may keep its own origin (cookies, storage) unless it would share the app's: a
 * same-origin document with scripts could lift its own sandbox. */
function sandboxOf(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return new URL(address).origin === location.origin ? base : `${base} allow-same-origin`;
}

export function webViewProgressLine(percent: number): string {
  return `WebView is loading (progress : ${percent}%)`;
}

export function SaleWebViewScreen({ url }: SaleWebViewScreenProps) {
  const [loading, setLoading] = useState(true);
  const openable = isWebAddress(url);

  // A frame reports no progress on the web, only that a page has finished.
  const onLoad = () => {
    log(webViewProgressLine(100));
    setLoading(false);
  };

  return (
    <div className={styles.page}>
      <AppBar
        elevation={1}
        backResult={true}
        actions={
          openable && (
            <button
              type="button"
              className={styles.openButton}
              onClick={() => void launcher().launch(new URL(url).href)}
            >
              浏览器打开
            </button>
          )
        }
      />
      {openable ? (
        <div className={styles.body}>
          <iframe
            className={styles.frame}
            src={new URL(url).href}
            title="网页"
            sandbox={sandboxOf(url)}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
          />
          {loading && (
            <div className={styles.cover}>
              <svg className={styles.spinner} viewBox="0 0 15 15" role="progressbar" aria-label="网页加载中">
                <circle className={styles.arc} cx="7.5" cy="7.5" r="6.75" />
              </svg>
            </div>
          )}
        </div>
      ) : (
        <p className={styles.refused}>该地址无法打开</p>
      )}
    </div>
  );
}
