// A page's title bar: a back arrow that closes the page, a centred title and optional actions.
// White by default; `transparent` draws no background (the page shows through), `elevation` casts a
// shadow of that depth (0 is flat). The bar sits below the status bar's safe area.
import { ArrowLeft } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator';
import styles from './app_bar.module.css';

export interface AppBarProps {
  readonly title?: ReactNode;
  /** Title font size in CSS px (the bar's own default when absent). */
  readonly titleSize?: number;
  /** The result the back arrow hands to `navigator.pop`. */
  readonly backResult?: unknown;
  /** Replaces the back arrow's default (popping the page). */
  readonly onBack?: () => void;
  /** False hides the back arrow (a tab's root bar). */
  readonly showBack?: boolean;
  /** Shadow depth, as Material elevation: 0 flat, 1 to 24 ever deeper. */
  readonly elevation?: number;
  readonly transparent?: boolean;
  /** Controls at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The shadow of a surface raised by `elevation` (an approximation of Material's key and ambient light). */
export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const e = Math.min(elevation, 24);
  return `0 ${e * 0.5}px ${e * 1.25}px rgb(0 0 0 / 14%), 0 ${e * 0.25}px ${e * 0.5}px rgb(0 0 0 / 12%)`;
}

export function AppBar({
  title,
  titleSize,
  backResult,
  onBack,
  showBack = true,
  elevation = 0,
  transparent = false,
  actions,
}: AppBarProps) {
  const navigator = useNavigator();
  const style: CSSProperties = {};
  const shadow = transparent ? undefined : elevationShadow(elevation);
  if (shadow) style.boxShadow = shadow;
  return (
    <header className={transparent ? `${styles.bar} ${styles.transparent}` : styles.bar} style={style}>
      <div className={styles.row}>
        <div className={styles.leading}>
          {showBack && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="返回"
              onClick={onBack ?? (() => navigator.pop(backResult))}
            >
              <ArrowLeft size={24} aria-hidden />
            </button>
          )}
        </div>
        {title === undefined ? (
          <span />
        ) : (
          <h1 className={styles.title} style={titleSize === undefined ? undefined : { fontSize: titleSize }}>
            {title}
          </h1>
        )}
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}
