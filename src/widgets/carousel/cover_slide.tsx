// Photos of full width in a box 1.25 times as high as wide, one at a time, with a dot per photo:
// the look the photo carousels of short posts share. Each carousel states where its dots lie, the
// colour of an unlit dot and whether it turns by itself. The carousel (its engine included) is a
// chunk of its own, loaded when the first carousel is drawn; until it is there the first photo
// stands in the same box, so nothing moves when it arrives. A carousel that only a finger turns
// sets its engine up at the first touch (the engine measures the page as it starts): a feed of
// them builds none while it scrolls.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { lazyNamed } from '../../navigation/lazy';
import { classNames } from '../ui/class_names';
import { NetworkImage } from '../ui/network_image';
import { CarouselDots } from './carousel_dots';
import styles from './cover_slide.module.css';

export interface CoverSlideProps {
  readonly photos: readonly string[];
  readonly autoplay?: boolean;
  /** The dots' row (its placement). */
  readonly dotsClassName?: string;
  /** The colour of a dot that is not lit. */
  readonly dotClassName: string | undefined;
  readonly className?: string;
}

/** The width of a picture as wide as the phone column (at most 480 pixels), as its `sizes`. */
export const COLUMN_WIDTH = '(min-width: 480px) 480px, 100vw';

const Carousel = lazyNamed(
  () => import('./carousel'),
  'Carousel',
  ({ slides, className }) => <div className={className}>{slides[0]}</div>,
);

export function CoverSlide({
  photos,
  autoplay = false,
  dotsClassName,
  dotClassName,
  className,
}: CoverSlideProps) {
  const [current, setCurrent] = useState(0);
  const [engaged, setEngaged] = useState(autoplay);
  // Set up within the touch's first event, around the page the finger is on, so the engine sees
  // the rest of the gesture.
  const engage = engaged ? undefined : () => flushSync(() => setEngaged(true));
  const slides = photos.map((photo, index) => (
    <div className={styles.page} key={index}>
      <NetworkImage fragment={photo} fit="width" sizes={COLUMN_WIDTH} />
    </div>
  ));
  return (
    <div className={classNames(styles.cover, className)}>
      <div className={styles.carousel} onPointerDownCapture={engage}>
        <Carousel
          className={styles.fill}
          autoplay={autoplay}
          onIndexChange={setCurrent}
          slides={slides}
          engaged={engaged}
        />
      </div>
      <CarouselDots items={photos} current={current} className={dotsClassName} dotClassName={dotClassName} />
    </div>
  );
}
