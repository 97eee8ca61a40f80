// The first post a session opens would otherwise run the code of its frame for the first time in
// the tap: its top bar and icons, its loading shapes, its body's cleaner and builder, its comment
// entry. Drawn once away from the document in an idle moment before (nothing of it is shown, and
// nothing is fetched: its one picture is written in the address itself), that code has run, and
// the tap's page is drawn by code that has.
import type { ReactNode } from 'react';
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

/** The frame's parts, each drawn in an idle moment of its own: drawn at once, the frame would be
 * one long task on a slow phone, in the very seconds a person starts to scroll the feed. */
const parts: readonly (() => ReactNode)[] = [
  () => <DetailTopBar onBack={nothing} onSearch={nothing} share={{ link: '/', title: '' }} />,
  () => (
    <>
      <ArticleDetailShimmer />
      <ArticleDetailShimmer flat />
    </>
  ),
  () => <PostBody html={BODY} kind="article" onLinkTap={nothing} onPictureTap={nothing} />,
  () => <PostBody html={BODY} kind="short" onLinkTap={nothing} />,
  () => <CommentEntry onTap={nothing} widthLess={188} />,
];

/** Draws the post frame once, away from the document, part by part, each after `idle` has
 * resolved, and takes each down again. */
export async function rehearsePostFrame(idle: () => Promise<void>): Promise<void> {
  await idle();
  prepareHtmlView();
  for (const part of parts) {
    await idle();
    const root = createRoot(document.createElement('div'));
    flushSync(() => root.render(part()));
    root.unmount();
  }
}
