// The loading layout of the detail screens: white rounded shapes in a column the height of the
// screen, under a light sweep (the post screens) or flat light grey (the short-post screens).

import { classNames } from '../ui/class_names';
import styles from './article_detail_shimmer.module.css';

const SHAPES = [
  'block150',
  'bar',
  'bar',
  'bar',
  'bar',
  'bar',
  'bar',
  'block100',
  'bar',
  'bar',
  'bar',
  'bar',
  'bar',
  'bar',
] as const;

export function ArticleDetailShimmer({ flat = false }: { readonly flat?: boolean }) {
  return (
    <div
      className={classNames(styles.shimmer, flat ? styles.flat : styles.sweep)}
      role="status"
      aria-label="加载中"
    >
      {SHAPES.map((shape, index) => (
        <span key={index} className={styles[shape]} />
      ))}
    </div>
  );
}
