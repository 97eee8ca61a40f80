// Pull-to-refresh on a list's scrolling element: pulled down past its top (touch, or a mouse drag),
// the red indicator follows; released far enough, it turns for 1 second, then the refresh starts
// and the indicator ends at once, without waiting for the answer.
// Every listener is passive: native scrolling is never held up or cancelled. Place it inside the
// positioned box that holds the scrolling element.
import { useEffect, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /** The list's scrolling element. */
  readonly element: HTMLElement | null;
  readonly onRefresh: () => void;
  /** Only a list whose content is longer than its box can be pulled. */
  readonly onlyWhenScrollable?: boolean;
}

/** How far the indicator travels, at most, and from where a release refreshes. */
const MAX_PULL = 96;
const TRIGGER_PULL = 64;
/** The finger moves twice as far as the indicator. */
const RESISTANCE = 0.5;
const REFRESH_DELAY_MS = 1000;

type Phase = 'idle' | 'pulling' | 'refreshing';

export function PullToRefresh({ element, onRefresh, onlyWhenScrollable = false }: PullToRefreshProps) {
  const [pull, setPull] = useState<{ phase: Phase; distance: number }>({ phase: 'idle', distance: 0 });
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let distance = 0;
    let refreshing = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const begin = (x: number, y: number) => {
      if (refreshing || element.scrollTop > 0) return;
      if (onlyWhenScrollable && element.scrollHeight <= element.clientHeight) return;
      start = { x, y };
      distance = 0;
    };
    const cancel = () => {
      start = null;
      distance = 0;
      setPull({ phase: 'idle', distance: 0 });
    };
    const move = (x: number, y: number) => {
      if (!start) return;
      const dy = y - start.y;
      const dx = x - start.x;
      // A sideways swipe (the tab view) or a push upwards (scrolling the content) is not a pull.
      if (distance === 0 && (Math.abs(dx) > Math.abs(dy) || dy <= 0 || element.scrollTop > 0)) {
        if (Math.abs(dx) > 4 || dy < -4 || element.scrollTop > 0) cancel();
        return;
      }
      distance = Math.max(0, Math.min(MAX_PULL, dy * RESISTANCE));
      setPull({ phase: 'pulling', distance });
    };
    const end = () => {
      if (!start) return;
      if (distance < TRIGGER_PULL) {
        cancel();
        return;
      }
      start = null;
      refreshing = true;
      setPull({ phase: 'refreshing', distance: TRIGGER_PULL });
      timer = setTimeout(() => {
        refreshing = false;
        distance = 0;
        onRefreshRef.current();
        setPull({ phase: 'idle', distance: 0 });
      }, REFRESH_DELAY_MS);
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientX, touch.clientY);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    };
    const mouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientX, event.clientY);
    };
    const mouseMove = (event: MouseEvent) => move(event.clientX, event.clientY);

    const passive = { passive: true } as const;
    element.addEventListener('touchstart', touchStart, passive);
    element.addEventListener('touchmove', touchMove, passive);
    element.addEventListener('touchend', end, passive);
    element.addEventListener('touchcancel', end, passive);
    element.addEventListener('mousedown', mouseDown, passive);
    window.addEventListener('mousemove', mouseMove, passive);
    window.addEventListener('mouseup', end, passive);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [element, onlyWhenScrollable]);

  if (pull.phase === 'idle') return null;
  const progress = Math.min(1, pull.distance / TRIGGER_PULL);
  return (
    <div
      className={styles.indicator}
      style={{ transform: `translate(-50%, ${pull.distance}px)` }}
      role="progressbar"
      aria-label="下拉刷新"
      data-phase={pull.phase}
    >
      <svg
        className={pull.phase === 'refreshing' ? styles.turning : undefined}
        viewBox="0 0 24 24"
        aria-hidden
        style={pull.phase === 'pulling' ? { transform: `rotate(${progress * 270}deg)` } : undefined}
      >
        <circle
          className={styles.arc}
          cx="12"
          cy="12"
          r="8"
          pathLength="100"
          strokeDasharray={`${pull.phase === 'refreshing' ? 75 : progress * 75} 100`}
        />
      </svg>
    </div>
  );
}
