// A category as a square picture over its name, the cell of the category grids. The caller's
// class gives the picture's side.
import { classNames } from './class_names';
import { NetworkImage } from './network_image';
import styles from './tag_tile.module.css';

export interface TagTileProps {
  /** The picture's image fragment. */
  readonly picture: string | undefined;
  readonly title: string | undefined;
  readonly pictureClassName?: string;
  readonly onOpen: () => void;
}

export function TagTile({ picture, title, pictureClassName, onOpen }: TagTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onOpen} data-category-card="">
      <NetworkImage fragment={picture} className={classNames(styles.picture, pictureClassName)} />
      <span className={styles.title}>{title}</span>
    </button>
  );
}
