// "发布" once the user is signed in: the choice of kind, then its editor, and once published the
// new post over the page it started from. Loaded with the first "发布", not with the first screen.
import { createElement } from 'react';
import type { Multiple } from '../../models/circle/multiple';
import type { Navigator } from '../../navigation/navigator';
import { openArticleDetail, openShortsMultiple } from '../open_screens';
import { ArticleEditor, PublishSheet, ShortPostEditor } from '../pages';

export async function publishFlow(navigator: Navigator): Promise<void> {
  const kind = await navigator.push<string>(createElement(PublishSheet), { sheet: true });
  if (kind !== 'photo' && kind !== 'article') return;
  const post = await navigator.push<Multiple>(
    createElement(kind === 'photo' ? ShortPostEditor : ArticleEditor),
  );
  if (!post) return;
  if (kind === 'photo') openShortsMultiple(navigator, post);
  else openArticleDetail(navigator, post);
}
