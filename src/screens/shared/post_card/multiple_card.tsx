// A post in a two-column grid (`MultipleCard`: the post feeds and a profile's posts) and its
// shadowed twin for the user's liked and collected lists (`LikedArticleCard`), both drawn by the
// shared post-card layout. Here, beside the social controls, because several screen areas show it.

import { isArticle, type Multiple } from '../../../models/circle/multiple';
import { type Navigator, useNavigator } from '../../../navigation/navigator';
import { requestedAt } from '../../../service/request_time';
import { PostGridCard, postCardHeight } from '../../../widgets/list/grid_card';
import { openArticleDetail, openShortsMultiple } from '../../open_screens';
import { useLikeCounterText } from '../flag/flag_store';

/** The height a `MultipleCard` takes in a grid column of `columnWidth`. */
export const multipleCardHeight = postCardHeight;

/** The detail screen of a post-feed entry: the article screen for an article, else the short-post screen. */
export function openMultipleDetail(navigator: Navigator, multiple: Multiple): void {
  if (isArticle(multiple)) openArticleDetail(navigator, multiple);
  else openShortsMultiple(navigator, multiple);
}

export interface MultipleCardProps {
  readonly multiple: Multiple;
  /** Lies on a slight shadow (the card of the user's liked and collected lists). */
  readonly elevated?: boolean;
}

export function MultipleCard({ multiple, elevated = false }: MultipleCardProps) {
  const navigator = useNavigator();
  const article = isArticle(multiple);
  const likeCounter = useLikeCounterText(multiple.multipleNid, multiple.likeCounter, requestedAt(multiple));
  return (
    <PostGridCard
      picture={article ? multiple.multipleCover : multiple.multiplePhoto[0]}
      article={article}
      title={multiple.multipleTitle}
      userAvatar={multiple.userAvatar}
      userName={multiple.userName}
      likeCounter={likeCounter}
      elevated={elevated}
      onOpen={() => openMultipleDetail(navigator, multiple)}
    />
  );
}

export function LikedArticleCard({ multiple }: { readonly multiple: Multiple }) {
  return <MultipleCard multiple={multiple} elevated />;
}
