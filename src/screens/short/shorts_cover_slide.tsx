// The photo carousel of the short-post screens: it turns by itself, and its dots lie over the
// bottom of the photos.
import { CoverSlide } from '../../widgets/carousel/cover_slide';
import styles from './shorts_cover_slide.module.css';

export function ShortsCoverSlide({ photos }: { readonly photos: readonly string[] }) {
  return <CoverSlide photos={photos} autoplay dotsClassName={styles.dots} dotClassName={styles.dot} />;
}
