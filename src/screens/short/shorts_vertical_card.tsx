// A short post in a two-column grid: the grid-card layout with a taller picture and rounder corners.

import type { Shorts } from '../../models/circle/shorts';
import { useNavigator } from '../../navigation/navigator';
import { requestedAt } from '../../service/request_time';
import { GRID_CARD_SPACE_BELOW, GRID_CARD_TEXT_HEIGHT, GridCard } from '../../widgets/list/grid_card';
import { openShortsDetail } from '../open_screens';
import { useLikeCounterText } from '../shared/flag/flag_store';
import styles from './shorts_vertical_card.module.css';

/**
 * The picture is (W + 26) / 2 high in a column (W - 18) / 2 wide: 22 px more than the width.
 * The module's picture height says the same in CSS.
 */
const PICTURE_EXTRA_HEIGHT = 22;

/** The height a `ShortsVerticalCard` takes in a grid column of `columnWidth`. */
export function shortsVerticalCardHeight(columnWidth: number): number {
  return columnWidth + PICTURE_EXTRA_HEIGHT + GRID_CARD_TEXT_HEIGHT + GRID_CARD_SPACE_BELOW;
}

export function ShortsVerticalCard({ shorts }: { readonly shorts: Shorts }) {
  const navigator = useNavigator();
  const likeCounter = useLikeCounterText(shorts.shortsNid, shorts.likeCounter, requestedAt(shorts));
  return (
    <GridCard
      picture={shorts.shortsPhoto[0]}
      title={shorts.shortsTitle}
      userAvatar={shorts.userAvatar}
      userName={shorts.userName}
      likeCounter={likeCounter}
      cardClassName={styles.card}
      pictureClassName={styles.picture}
      onOpen={() => openShortsDetail(navigator, shorts)}
    />
  );
}
