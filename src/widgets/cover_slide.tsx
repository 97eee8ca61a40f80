// Photos of full width in a box 1.25 times as high as wide, one at a time, with a dot per photo:
// the look the photo carousels of short posts share. Each carousel states where its dots lie, the
// colour of an unlit dot and whether it turns by itself.
import { useState } from 'react';
import { Carousel, CarouselDots } from './carousel';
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

export function CoverSlide({ photos, autoplay, dotsClassName, dotClassName, className }: CoverSlideProps) {
  const [current, setCurrent] = useState(0);
  return (
    <div className={classNames(styles.cover, className)}>
      <Carousel
        className={styles.carousel}
        autoplay={autoplay}
        onIndexChange={setCurrent}
        slides={photos.map((photo, index) => (
          <div className={styles.page} key={index}>
            <NetworkImage fragment={photo} fit="width" />
          </div>
        ))}
      />
      <CarouselDots items={photos} current={current} className={dotsClassName} dotClassName={dotClassName} />
    </div>
  );
}
