// The dots under (or over) a carousel: one per photo, the one on show lit. Apart from the carousel
// itself, so a card can draw its dots while the carousel's chunk is still on its way.
import { classNames } from '../ui/class_names';
import styles from './carousel_dots.module.css';

export interface CarouselDotsProps {
  readonly items: readonly string[];
  readonly current: number;
  /** The row's placement. */
  readonly className?: string;
  /** The colour of a dot that is not lit. */
  readonly dotClassName?: string;
  /** The colour of the lit dot, instead of red. */
  readonly litClassName?: string;
}

/**
 * One dot per item; the dot of the item on show is red. Items that repeat have a dot each, and only
 * the one of the copy on show is lit.
 */
export function CarouselDots({ items, current, className, dotClassName, litClassName }: CarouselDotsProps) {
  return (
    <div className={classNames(styles.dots, className)} aria-hidden data-carousel-dots>
      {items.map((_, index) => {
        const lit = index === current;
        return (
          <span
            key={index}
            className={classNames(styles.dot, lit ? (litClassName ?? styles.lit) : dotClassName)}
            data-lit={lit || undefined}
          />
        );
      })}
    </div>
  );
}
