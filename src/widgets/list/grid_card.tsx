// The layout of a card in a two-column grid (posts and short posts): a picture, the title and the
// author row with the like counter. The text block has a fixed height, so a grid knows every row's
// height before anything loads.
import { classNames } from '../ui/class_names';
import { NetworkImage } from '../ui/network_image';
import { HEART_ICON, SetIcon } from '../ui/set_icon';
import { useGridCell } from './card_grid';
import styles from './grid_card.module.css';

/** The text block under a grid card's picture: 7 + 45 (title) + 10 + 18 (author row) + 7. */
export const GRID_CARD_TEXT_HEIGHT = 87;
/** The space every grid card keeps below itself. */
export const GRID_CARD_SPACE_BELOW = 8;

export interface GridCardProps {
  /** The picture's image fragment (absent: a neutral box). */
  readonly picture: string | undefined;
  /** Shows the "文章" badge on the picture. */
  readonly article?: boolean;
  readonly title: string | undefined;
  readonly userAvatar: string | undefined;
  readonly userName: string | undefined;
  readonly likeCounter: string | undefined;
  /** The card's shape: its corner radius. */
  readonly cardClassName: string | undefined;
  /** The picture's box: its height and top corners. */
  readonly pictureClassName: string | undefined;
  /** Lies on a slight shadow. */
  readonly elevated?: boolean;
  readonly onOpen: () => void;
}

/** The height a post card takes in a grid column of `columnWidth`: the square picture, the text
 * block and the space below. Grids lay their rows out with it before anything loads. */
export function postCardHeight(columnWidth: number): number {
  return columnWidth + GRID_CARD_TEXT_HEIGHT + GRID_CARD_SPACE_BELOW;
}

/** A post's card: a square picture, the card's corners rounded. */
export function PostGridCard(props: Omit<GridCardProps, 'cardClassName' | 'pictureClassName'>) {
  return <GridCard {...props} cardClassName={styles.postCard} pictureClassName={styles.postPicture} />;
}

export function GridCard(props: GridCardProps) {
  const { picture, article, title, userAvatar, userName, likeCounter, onOpen } = props;
  const className = classNames(styles.card, props.cardClassName, props.elevated ? styles.elevated : '');
  const cell = useGridCell();
  return (
    <button type="button" className={className} onClick={onOpen} data-card="">
      <span className={[styles.pictureBox, props.pictureClassName].join(' ')}>
        <NetworkImage
          fragment={picture}
          className={styles.picture}
          priority={cell.priority}
          sizes={cell.pictureSizes}
        />
        {article && <span className={styles.badge}>文章</span>}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.authorRow}>
          <NetworkImage fragment={userAvatar} className={styles.avatar} small />
          <span className={styles.userName}>{userName}</span>
          <span className={styles.flexible} />
          <SetIcon icon={HEART_ICON} className={styles.heart} size={18} />
          {likeCounter === undefined ? (
            <span className={styles.likeWord}>赞</span>
          ) : (
            <span className={styles.likeCounter}>{likeCounter}</span>
          )}
        </span>
      </span>
    </button>
  );
}
