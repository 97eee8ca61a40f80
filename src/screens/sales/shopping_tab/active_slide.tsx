// The promotion carousel of the featured page: one slide per view, turning every 5 s with a 1.5 s
// slide, endlessly, pausing under a finger; a dot per slide; a tap opens the slide on show.
import { useState } from 'react';
import type { ActiveItem } from '../../../models/active/active_item';
import { promotionLaunchLink } from '../../../models/saleitem/item_link';
import { Carousel } from '../../../widgets/carousel/carousel';
import { CarouselDots } from '../../../widgets/carousel/carousel_dots';
import { NetworkImage } from '../../../widgets/ui/network_image';
import { useLaunchURL } from '../../open_screens';
import styles from './active_slide.module.css';

export interface ActiveSlideProps {
  readonly slides: readonly ActiveItem[];
  /** False while the page around has more urgent things to draw: the first slide stands alone and
   * the carousel does not start (true unless told). */
  readonly engaged?: boolean;
}

export function ActiveSlide({ slides, engaged = true }: ActiveSlideProps) {
  const launch = useLaunchURL();
  const [current, setCurrent] = useState(0);
  const open = (slide: ActiveItem) => {
    const link = promotionLaunchLink(slide.activeSource, slide.activeUrl);
    launch(link.resolved, link.raw);
  };
  return (
    <div className={styles.box} data-active-slide="">
      <Carousel
        className={styles.carousel}
        autoplay
        engaged={engaged}
        onIndexChange={setCurrent}
        slides={slides.map((slide, index) => (
          <button
            type="button"
            key={index}
            className={styles.slide}
            aria-label={slide.activeTitle ?? `活动 ${index + 1}`}
            onClick={() => open(slide)}
          >
            <NetworkImage fragment={slide.activeCover} className={styles.picture} priority={index === 0} />
          </button>
        ))}
      />
      <CarouselDots
        items={slides.map((slide, index) => slide.activeUrl ?? String(index))}
        current={current}
        className={styles.dots}
        dotClassName={styles.dot}
        litClassName={styles.lit}
      />
    </div>
  );
}
