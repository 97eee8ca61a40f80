// The short-post detail screens: one short post in full, the author in the top bar, a fixed bottom
// bar for commenting, liking and collecting, the comments under the content. Three screens, one
// family; what tells them apart is stated once as data (`ShortsFamilyMember`). `ShortsDetailScreen`
// shows the record it was opened with; the two others load the post with `fetchShortsDetail` when
// built, after a stored comment and whenever the session changes.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useUserProvider } from '../../models/auth/session_context';
import type { Shorts } from '../../models/circle/shorts';
import { fetchShortsDetail } from '../../models/circle/shorts_list_model';
import { useNavigator } from '../../navigation/navigator';
import { requestedAt } from '../../service/request_time';
import { type RequestState, useRequest } from '../../widgets/hooks/use_request';
import { useHomeFeedsRelease } from '../../widgets/list/use_home_feeds_release';
import { usePictureTap, usePictureViewer } from '../../widgets/picture_viewer/picture_viewer';
import { ArticleDetailShimmer } from '../../widgets/post/article_detail_shimmer';
import { CommentEntry } from '../../widgets/post/comment_entry';
import { DetailFailure } from '../../widgets/post/detail_failure';
import { DetailTopBar } from '../../widgets/post/detail_top_bar';
import { PostBody } from '../../widgets/post/post_body';
import { shortsLink } from '../../widgets/share/share_link';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openBodyLink, openHomeSearch, openShortsListByTag, openUserProfile } from '../open_screens';
import { NewComment, NodeCommentList, ShortsItem } from '../pages';
import { useDetailComments } from '../shared/detail_comments/detail_comments';
import { FlagShorts, FlagUnAuthShorts } from '../shared/flag/flag_shorts';
import { UserFocus, UserIsFocus, UserUnAuthFocus } from '../shared/flag/user_focus';
import { DeletePost } from '../shared/own_post/delete_post';
import { ShortsCoverSlide } from './shorts_cover_slide';
import styles from './shorts_detail_screen.module.css';

interface ShortsAuthor {
  readonly userAvatar?: string | undefined;
  readonly userName?: string | undefined;
  readonly userUid?: string | undefined;
}

/** What tells the members of the family apart. */
interface ShortsFamilyMember {
  /** The record shown as it is (`ShortsDetailScreen`), or the node id to load it by. */
  readonly source: { readonly record: Shorts } | { readonly load: string | undefined };
  readonly author: ShortsAuthor;
  /** The follow control when signed in: from a flag text (and when its request was sent), or
   * looked up by user id. */
  readonly follow:
    | { readonly isFocus: string | undefined; readonly requestedAt: number | undefined }
    | 'lookup';
  /** A fixed 5-wide gap between the name and the follow control instead of a flexible one. */
  readonly fixedFollowGap: boolean;
  readonly nameWidth: 100 | 110;
  /** The linked product (drawn by the shopping block). */
  readonly productId: string | undefined;
  /** The title; undefined: the shown post's own. */
  readonly title: string | undefined;
  /** The node id of comments; undefined: the shown post's own. */
  readonly commentNid: string | undefined;
  readonly backResult: true | undefined;
  /** New comments are inset 14 on the left instead of 12. */
  readonly wideNewCommentInset: boolean;
  /** The author and the product come from the loaded post (a page opened by its address knows
   * nothing else of it). */
  readonly fromPost?: true;
  /** The answer of the first detail request, when the opener sent it already. */
  readonly first?: Promise<Shorts[]> | undefined;
  /** That answer, when it is here already (it came with the page). */
  readonly ready?: Shorts[] | undefined;
}

export interface ShortsDetailScreenProps {
  readonly shorts: Shorts;
}

/** Opened from a short-post card with the whole record. */
export function ShortsDetailScreen({ shorts }: ShortsDetailScreenProps) {
  return (
    <ShortsDetailFamily
      member={{
        source: { record: shorts },
        author: shorts,
        follow: { isFocus: shorts.isFocus, requestedAt: requestedAt(shorts) },
        fixedFollowGap: false,
        nameWidth: 110,
        productId: shorts.shortsItemTid,
        title: shorts.shortsTitle,
        commentNid: shorts.shortsNid,
        backResult: undefined,
        wideNewCommentInset: true,
      }}
    />
  );
}

export interface ShortsMultipleScreenProps {
  readonly multipleNid?: string | undefined;
  readonly itemTid?: string | undefined;
  readonly userUid?: string | undefined;
  readonly userAvatar?: string | undefined;
  readonly userName?: string | undefined;
  readonly isFocus?: string | undefined;
  /** When the request that brought the post card's record was sent. */
  readonly requestedAt?: number | undefined;
}

/** Opened from a post card for a photo post. */
export function ShortsMultipleScreen(props: ShortsMultipleScreenProps) {
  return (
    <ShortsDetailFamily
      member={{
        source: { load: props.multipleNid },
        author: props,
        follow: { isFocus: props.isFocus, requestedAt: props.requestedAt },
        fixedFollowGap: false,
        nameWidth: 100,
        productId: props.itemTid,
        title: undefined,
        commentNid: props.multipleNid,
        backResult: true,
        wideNewCommentInset: false,
      }}
    />
  );
}

export interface ShortsLinkScreenProps {
  readonly nid: string;
  /** The detail request, sent by the opener. */
  readonly first?: Promise<Shorts[]> | undefined;
  /** Its answer, when it came with the page. */
  readonly ready?: Shorts[] | undefined;
}

/** Opened by its address: a reload, a shared link, the browser's forward. */
export function ShortsLinkScreen({ nid, first, ready }: ShortsLinkScreenProps) {
  return (
    <ShortsDetailFamily
      member={{
        source: { load: nid },
        author: {},
        follow: 'lookup',
        fixedFollowGap: false,
        nameWidth: 100,
        productId: undefined,
        title: undefined,
        commentNid: nid,
        backResult: undefined,
        wideNewCommentInset: false,
        fromPost: true,
        first,
        ready,
      }}
    />
  );
}

/** The values of a content search result that `ShortsSingleScreen` uses. */
export interface ShortsSearchArgs {
  readonly searchArticleNid?: string | undefined;
  readonly searchArticleTitle?: string | undefined;
  readonly userAvatar?: string | undefined;
  readonly userName?: string | undefined;
  readonly uid?: string | undefined;
  readonly itemTid?: string | undefined;
}

export interface ShortsSingleScreenProps {
  readonly search: ShortsSearchArgs;
}

/** Opened from a content search result. */
export function ShortsSingleScreen({ search }: ShortsSingleScreenProps) {
  return (
    <ShortsDetailFamily
      member={{
        source: { load: search.searchArticleNid },
        author: { userAvatar: search.userAvatar, userName: search.userName, userUid: search.uid },
        follow: 'lookup',
        fixedFollowGap: true,
        nameWidth: 110,
        productId: search.itemTid,
        title: search.searchArticleTitle,
        commentNid: undefined,
        backResult: undefined,
        wideNewCommentInset: false,
      }}
    />
  );
}

/** The shown short post: the record itself, or the answer of its request (the first one perhaps
 * sent by the opener, or here already). */
function useShownShorts(
  member: ShortsFamilyMember,
  key: string,
): RequestState<readonly Shorts[] | undefined> {
  const { source } = member;
  const session = useUserProvider();
  const nid = 'load' in source ? source.load : undefined;
  const loaded = useRequest<readonly Shorts[] | undefined>(
    async () => {
      if (nid === undefined) return undefined;
      const { token, cookie } = session.credentials();
      return fetchShortsDetail(token, cookie, nid);
    },
    `${nid ?? ''}|${key}`,
    member.first,
    member.ready,
  );
  if ('record' in source) return { kind: 'loaded', value: [source.record], generation: 0 };
  return loaded;
}

function ShortsDetailFamily({ member }: { readonly member: ShortsFamilyMember }) {
  const navigator = useNavigator();
  const session = useUserProvider();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [stored, setStored] = useState(0);
  const shown = useShownShorts(member, `${session.status}|${session.uid ?? ''}|${stored}`);
  const post = shown.kind === 'loaded' ? shown.value?.[0] : undefined;
  const commentNid = member.commentNid ?? post?.shortsNid;
  const comments = useDetailComments(commentNid, () => setStored((n) => n + 1));
  const { signedIn, onCommentEntry } = comments;

  useEffect(() => void NewComment.preload().catch(() => {}), []);
  // The products' block holds the text back until it answers: its chunk is asked for at once.
  useEffect(() => void ShortsItem.preload().catch(() => {}), []);
  // Once the post is on screen with its first photos, what waits for it (the home tab beneath a
  // post opened by its address) may go.
  const painted = shown.kind !== 'pending';
  useHomeFeedsRelease(painted, scroller);
  // The stored comments come once the post's first screen has painted (an effect runs after the
  // paint): their request and drawing never stand between the tap and the post.
  const [commentsShown, setCommentsShown] = useState(false);
  const postShown = post !== undefined;
  useEffect(() => {
    if (postShown) setCommentsShown(true);
  }, [postShown]);

  const author = member.fromPost ? (post ?? {}) : member.author;
  const productId = member.fromPost ? post?.shortsItemTid : member.productId;
  let follow: ReactNode;
  if (!signedIn) follow = <UserUnAuthFocus />;
  else if (member.follow === 'lookup') follow = <UserIsFocus uid={author.userUid} />;
  else {
    const { isFocus, requestedAt } = member.follow;
    follow = <UserFocus uid={author.userUid} isFocus={isFocus} requestedAt={requestedAt} />;
  }

  let body: ReactNode;
  if (shown.kind === 'pending') body = <ArticleDetailShimmer flat />;
  else if (shown.kind === 'failed') body = <DetailFailure error={shown.error} retry={shown.retry} />;
  else if (!post) body = <p className={styles.failure}>这条内容已不存在</p>;
  else
    body = (
      <>
        <div className={styles.list} ref={setScroller}>
          <ShortsContent
            post={post}
            title={member.title ?? post.shortsTitle}
            productId={productId}
            round={shown.generation}
            onLinkTap={(href) => openBodyLink(navigator, href)}
            onTag={(tag) => openShortsListByTag(navigator, tag)}
          >
            {comments.posted && (
              <NewComment entries={comments.entries} wideInset={member.wideNewCommentInset} />
            )}
            {commentsShown && commentNid !== undefined && (
              <NodeCommentList nid={commentNid} scrollElement={scroller} />
            )}
          </ShortsContent>
          <div className={styles.endGap} />
        </div>
        <div className={styles.bottomBar}>
          <CommentEntry onTap={onCommentEntry} widthLess={207} />
          {signedIn ? (
            <FlagShorts key={shown.generation} shorts={post} />
          ) : (
            <FlagUnAuthShorts shorts={post} />
          )}
        </div>
      </>
    );

  return (
    <div className={styles.page}>
      <DetailTopBar
        shadow
        onBack={() => navigator.pop(member.backResult)}
        onSearch={() => openHomeSearch(navigator)}
        share={{ link: shortsLink(post?.shortsNid), title: member.title ?? post?.shortsTitle }}
        title={
          <>
            <button
              type="button"
              className={styles.authorTap}
              onClick={() =>
                openUserProfile(navigator, {
                  uid: author.userUid,
                  userName: author.userName,
                  userAvatar: author.userAvatar,
                })
              }
            >
              <NetworkImage fragment={author.userAvatar} className={styles.avatar} />
              <span className={styles.authorName} style={{ maxWidth: member.nameWidth }}>
                {author.userName}
              </span>
            </button>
            <span className={member.fixedFollowGap ? styles.fixedGap : styles.flexibleGap} />
            {follow}
            <DeletePost nid={post?.shortsNid} authorUid={post?.userUid} />
          </>
        }
      />
      {body}
    </div>
  );
}

function ShortsContent({
  post,
  title,
  productId,
  round,
  onLinkTap,
  onTag,
  children,
}: {
  readonly post: Shorts;
  readonly title: string | undefined;
  /** The linked products, under the photos. */
  readonly productId: string | undefined;
  /** Each reload of the post asks for its products again. */
  readonly round: number;
  readonly onLinkTap: (href: string) => void;
  readonly onTag: (tag: string) => void;
  /** The comments, under the post. */
  readonly children: ReactNode;
}) {
  const photos = post.shortsPhoto;
  const viewPictures = usePictureViewer();
  const photoArea = useRef<HTMLDivElement>(null);
  // The photos open the viewer on all of them, at the one tapped (the carousel draws them in order).
  usePictureTap(photoArea, (_images, index) =>
    viewPictures(
      photos.map((fragment) => ({ fragment })),
      index,
    ),
  );
  // Everything under the products comes with their answer (or their failure): their arrival
  // moves nothing on screen. The photos show at once.
  const below = (
    <>
      <h1 className={styles.title}>{title}</h1>
      <PostBody
        html={post.shortsBody ?? ''}
        kind="short"
        onLinkTap={onLinkTap}
        onPictureTap={viewPictures}
        className={styles.body}
      />
      {post.shortsTag.length > 0 && (
        <div className={styles.tags}>
          {post.shortsTag.map((tag, index) => (
            <button key={`${tag}-${index}`} type="button" className={styles.tag} onClick={() => onTag(tag)}>
              #{tag}
            </button>
          ))}
        </div>
      )}
      <p className={styles.date}>发布于 {post.shortsCreate}</p>
      {post.commentCounter !== '0' && (
        <h2 className={styles.commentHeading}>
          评论<span className={styles.commentCount}>{post.commentCounter}</span>
        </h2>
      )}
      {children}
    </>
  );
  return (
    <article>
      <div ref={photoArea} className={styles.photos}>
        {photos.length >= 2 ? (
          <ShortsCoverSlide photos={photos} />
        ) : (
          photos[0] !== undefined && (
            <NetworkImage fragment={photos[0]} ratio={0.8} className={styles.photo} />
          )
        )}
      </div>
      {productId === undefined ? (
        below
      ) : (
        <ShortsItem itemTid={productId} round={round}>
          {below}
        </ShortsItem>
      )}
    </article>
  );
}
