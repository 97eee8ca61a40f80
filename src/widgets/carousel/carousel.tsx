// A horizontal carousel of whole pages that wraps around endlessly in both directions. With
// `autoplay` it turns by itself every 5 s with a 1.5 s slide; a touch pauses it until the finger
// lifts, and it does not turn while another page covers the one it is on. Its engine measures the
// pages as it starts: a carousel that turns by itself sets it up a frame after it first shows, so
// the frame that shows it (with the rest of its screen) does not wait for it. The engine is set up
// as its viewport is attached, in the commit that draws it: a carousel engaged at a touch's first
// event has it before the rest of that touch arrives (an effect would run only after the paint).
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { type ReactNode, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePageCovered } from '../../navigation/navigator';
import { classNames } from '../ui/class_names';
import styles from './carousel.module.css';

const AUTOPLAY_DELAY_MS = 5000;
// The carousel engine's slide length is a damping constant, not milliseconds: at 46 a turn covers
// 99% of the page in about 1.5 s, fast at first and easing into place. Swipes keep their own
// physics; only the turns the carousel makes by itself use this.
const AUTOPLAY_SLIDE_DURATION = 46;

export interface CarouselProps {
  readonly slides: readonly ReactNode[];
  readonly autoplay?: boolean;
  /** Gives the carousel its box (the slides fill it). */
  readonly className?: string;
  readonly onIndexChange?: (index: number) => void;
  /** False until the carousel is first needed: only its first page is drawn, and its engine
   * (which measures the pages as it starts) is not set up. True unless told. */
  readonly engaged?: boolean;
}

export function Carousel({
  slides,
  autoplay = false,
  className,
  onIndexChange,
  engaged = true,
}: CarouselProps) {
  const covered = usePageCovered();
  const options = useMemo(
    () => ({ loop: true, ...(autoplay ? { duration: AUTOPLAY_SLIDE_DURATION } : {}) }),
    [autoplay],
  );
  const plugins = useMemo(
    () =>
      autoplay ? [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, playOnInit: false })] : [],
    [autoplay],
  );
  const engine = useRef<EmblaCarouselType | undefined>(undefined);
  const [api, setApi] = useState<EmblaCarouselType | undefined>(undefined);
  const viewportRef = useCallback(
    (viewport: HTMLDivElement | null) => {
      engine.current?.destroy();
      engine.current = viewport ? EmblaCarousel(viewport, options, plugins) : undefined;
      setApi(engine.current);
    },
    [options, plugins],
  );
  const [shown, setShown] = useState(!autoplay);
  useEffect(() => {
    if (shown) return;
    // As a transition: a synchronous render of the screen (a list's first answer) never takes it along.
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  const running = engaged && shown;

  useEffect(() => {
    if (!api || !onIndexChange) return;
    const report = () => onIndexChange(api.selectedScrollSnap());
    api.on('select', report).on('reInit', report);
    return () => {
      api.off('select', report).off('reInit', report);
    };
  }, [api, onIndexChange]);

  // Plays whenever the page is uncovered; a re-initialisation (a resize, new slides) restarts the
  // plugin stopped, so it is started again from here.
  useEffect(() => {
    if (!api) return;
    const apply = () => {
      const player = api.plugins().autoplay;
      // With one page there is nothing to turn (the plugin does not even set itself up).
      if (!player || api.scrollSnapList().length < 2) return;
      if (covered) player.stop();
      else player.play();
    };
    apply();
    api.on('reInit', apply);
    return () => {
      api.off('reInit', apply);
    };
  }, [api, covered]);

  return (
    <div className={classNames(styles.viewport, className)} ref={running ? viewportRef : undefined}>
      <div className={styles.container}>
        {(running ? slides : slides.slice(0, 1)).map((slide, index) => (
          <div className={styles.slide} key={index}>
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}
