// The photo carousel of the short-post screens: it turns by itself, and its dots lie over the
// bottom of the photos.
import styles from './shorts_cover_slide.module.css';
import { CoverSlide } from './sub_shorts_cover_slide';

export function ShortsCoverSlide({ photos }: { readonly photos: readonly string[] }) {
  return <CoverSlide photos={photos} autoplay dotsClassName={styles.dots} dotClassName={styles.dot} />;
}
