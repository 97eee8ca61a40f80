// The post card of the user area's grids: `MultipleCard` on a profile page, and its shadowed twin
// `LikedArticleCard` in the liked and collected lists. A tap opens the post's detail screen.
import { useNavigator } from '../../app/navigator';
import { isArticle, type Multiple } from '../../models/circle/multiple';
import { PostGridCard } from '../../widgets/grid_card';
import { openArticleDetail, openShortsMultiple } from '../open_screens';

export function UserPostCard({
  multiple,
  elevated,
}: {
  readonly multiple: Multiple;
  readonly elevated: boolean;
}) {
  const navigator = useNavigator();
  const article = isArticle(multiple);
  return (
    <PostGridCard
      picture={article ? multiple.multipleCover : multiple.multiplePhoto[0]}
      article={article}
      title={multiple.multipleTitle}
      userAvatar={multiple.userAvatar}
      userName={multiple.userName}
      likeCounter={multiple.likeCounter}
      elevated={elevated}
      onOpen={() => (article ? openArticleDetail : openShortsMultiple)(navigator, multiple)}
    />
  );
}
