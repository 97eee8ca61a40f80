// Photos of full width in a box 1.25 times as high as wide, one at a time, with a dot per photo:
// the look the photo carousels of short posts share. Each carousel states where its dots lie, the
// colour of an unlit dot and whether it turns by itself. The carousel (its engine included) is a
// chunk of its own, loaded when the first carousel is drawn; until it is there the first photo
// stands in the same box, so nothing moves when it arrives.
import { useState } from 'react';
import { lazyNamed } from '../app/lazy';
import type { CarouselProps } from './carousel';
import { CarouselDots } from './carousel_dots';
import { classNames } from './class_names';
import styles from './cover_slide.module.css';
import { NetworkImage } from './network_image';

export interface CoverSlideProps {
  readonly photos: readonly string[];
  readonly autoplay?: boolean;
  /** The dots' row (its placement). */
  readonly dotsClassName?: string;
  /** The colour of a dot that is not lit. */
  readonly dotClassName: string | undefined;
  readonly className?: string;
}

const Carousel = lazyNamed<'Carousel', CarouselProps>(
  () => import('./carousel'),
  'Carousel',
  ({ slides, className }) => <div className={className}>{slides[0]}</div>,
);

export function CoverSlide({ photos, autoplay, dotsClassName, dotClassName, className }: CoverSlideProps) {
  const [current, setCurrent] = useState(0);
  const slides = photos.map((photo, index) => (
    <div className={styles.page} key={index}>
      <NetworkImage fragment={photo} fit="width" />
    </div>
  ));
  return (
    <div className={classNames(styles.cover, className)}>
      <div className={styles.carousel}>
        <Carousel className={styles.fill} autoplay={autoplay} onIndexChange={setCurrent} slides={slides} />
      </div>
      <CarouselDots items={photos} current={current} className={dotsClassName} dotClassName={dotClassName} />
    </div>
  );
}
