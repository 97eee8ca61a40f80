// A post in a two-column grid (`MultipleCard`), its shadowed twin for the user's liked and collected
// lists (`LikedArticleCard`), and the grid-card layout they share with the short-post card.
import { Heart } from 'lucide-react';
import { type Navigator, useNavigator } from '../../app/navigator';
import type { Multiple } from '../../models/circle/multiple';
import { NetworkImage } from '../../widgets/network_image';
import { openArticleDetail, openShortsMultiple } from '../open_screens';
import styles from './multiple_card.module.css';

/** The text block under a grid card's picture: 7 + 45 (title) + 10 + 18 (author row) + 7. */
export const GRID_CARD_TEXT_HEIGHT = 87;
/** The space every grid card keeps below itself. */
export const GRID_CARD_SPACE_BELOW = 8;

/**
 * The height a `MultipleCard` takes in a grid column of `columnWidth` (the square picture, the
 * text block and the space below): grids lay their rows out with it before anything loads.
 */
export function multipleCardHeight(columnWidth: number): number {
  return columnWidth + GRID_CARD_TEXT_HEIGHT + GRID_CARD_SPACE_BELOW;
}

export function isArticle(multiple: Multiple): boolean {
  return multiple.multipleType === 'shopcircle';
}

/** The detail screen of a post-feed entry: the article screen for an article, else the short-post screen. */
export function openMultipleDetail(navigator: Navigator, multiple: Multiple): void {
  if (isArticle(multiple)) openArticleDetail(navigator, multiple);
  else openShortsMultiple(navigator, multiple);
}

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

/** The layout of a card in a two-column grid; the text block has a fixed height. */
export function GridCard(props: GridCardProps) {
  const { picture, article, title, userAvatar, userName, likeCounter, onOpen } = props;
  const className = [styles.card, props.cardClassName, props.elevated ? styles.elevated : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={className} onClick={onOpen} data-card="">
      <span className={[styles.pictureBox, props.pictureClassName].join(' ')}>
        <NetworkImage fragment={picture} className={styles.picture} />
        {article && <span className={styles.badge}>文章</span>}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.authorRow}>
          <NetworkImage fragment={userAvatar} className={styles.avatar} />
          <span className={styles.userName}>{userName}</span>
          <span className={styles.flexible} />
          <Heart className={styles.heart} size={18} aria-hidden />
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

export interface MultipleCardProps {
  readonly multiple: Multiple;
  /** Lies on a slight shadow (the card of the user's liked and collected lists). */
  readonly elevated?: boolean;
}

export function MultipleCard({ multiple, elevated = false }: MultipleCardProps) {
  const navigator = useNavigator();
  const article = isArticle(multiple);
  return (
    <GridCard
      picture={article ? multiple.multipleCover : multiple.multiplePhoto[0]}
      article={article}
      title={multiple.multipleTitle}
      userAvatar={multiple.userAvatar}
      userName={multiple.userName}
      likeCounter={multiple.likeCounter}
      cardClassName={styles.postCard}
      pictureClassName={styles.postPicture}
      elevated={elevated}
      onOpen={() => openMultipleDetail(navigator, multiple)}
    />
  );
}

export function LikedArticleCard({ multiple }: { readonly multiple: Multiple }) {
  return <MultipleCard multiple={multiple} elevated />;
}
