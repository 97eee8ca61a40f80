// The photo carousel of the followed-users feed: its dots lie below the photos and it never turns
// by itself.
import { CoverSlide } from '../../widgets/carousel/cover_slide';
import styles from './sub_shorts_cover_slide.module.css';

export function SubShortsCoverSlide({ photos }: { readonly photos: readonly string[] }) {
  return <CoverSlide photos={photos} dotClassName={styles.dot} />;
}
