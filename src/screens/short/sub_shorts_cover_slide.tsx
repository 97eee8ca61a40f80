// The photo carousels of short posts. `SubShortsCoverSlide` (the followed-users feed) shows its dots
// below the photos and never turns by itself; `ShortsCoverSlide` builds on the same `CoverSlide`.
import { useState } from 'react';
import { Carousel, CarouselDots } from '../../widgets/carousel';
import { NetworkImage } from '../../widgets/network_image';
import styles from './sub_shorts_cover_slide.module.css';

export interface CoverSlideProps {
  readonly photos: readonly string[];
  readonly autoplay?: boolean;
  /** The dots' row (its placement). */
  readonly dotsClassName?: string;
  /** The colour of a dot that is not lit. */
  readonly dotClassName: string | undefined;
  readonly className?: string;
}

/** Photos of full width in a box 1.25 times as high as wide, one at a time, with a dot per photo. */
export function CoverSlide({ photos, autoplay, dotsClassName, dotClassName, className }: CoverSlideProps) {
  const [current, setCurrent] = useState(0);
  return (
    <div className={[styles.cover, className].filter(Boolean).join(' ')}>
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

export function SubShortsCoverSlide({ photos }: { readonly photos: readonly string[] }) {
  return <CoverSlide photos={photos} dotClassName={styles.dot} />;
}
