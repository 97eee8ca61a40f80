// The first post a session opens would otherwise run the code of its frame for the first time in
// the tap: its top bar and icons, its loading shapes, its body's cleaner and builder, its comment
// entry. Drawn once away from the document in an idle moment before (nothing of it is shown, and
// nothing is fetched: its one picture is written in the address itself), that code has run, and
// the tap's page is drawn by code that has.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ArticleDetailShimmer } from './article_detail_shimmer';
import { CommentEntry } from './comment_entry';
import { DetailTopBar } from './detail_top_bar';
import { prepareHtmlView } from './html_view';
import { PostBody } from './post_body';

const BODY =
  '<p>一<a href="https://a.example/">二</a></p><blockquote>三</blockquote><ol><li>四</li></ol>' +
  '<ul><li>五</li></ul><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="4" height="3" alt="">';

const nothing = () => {};

/** Draws the post frame once, away from the document, and takes it down again. */
export function rehearsePostFrame(): void {
  prepareHtmlView();
  const box = document.createElement('div');
  const root = createRoot(box);
  flushSync(() =>
    root.render(
      <>
        <DetailTopBar onBack={nothing} onSearch={nothing} share={{ link: '/', title: '' }} />
        <ArticleDetailShimmer />
        <ArticleDetailShimmer flat />
        <PostBody html={BODY} kind="article" onLinkTap={nothing} onPictureTap={nothing} />
        <PostBody html={BODY} kind="short" onLinkTap={nothing} />
        <CommentEntry onTap={nothing} widthLess={188} />
      </>,
    ),
  );
  root.unmount();
}
