// The post detail screens: one illustrated post in full. Three screens, one family: they differ in
// the record that opens them and in where a few values come from, stated once as data below
// (`ArticleFamilyMember`). Each loads the post with `fetchArticleDetail` when it is built, again
// after a comment of this visit was stored and whenever the session changes (after signing in from
// here the signed-in controls show at once); the last answer stays while a new one is on its way.
// A post that failed to load says what went wrong, with "重试", which asks for it again.
import { type ReactNode, useEffect, useState } from 'react';
import { useUserProvider } from '../../models/auth/session_context';
import type { CircleArticle } from '../../models/circle/circle_article';
import { fetchArticleDetail } from '../../models/circle/circle_list_model';
import { useNavigator } from '../../navigation/navigator';
import { requestedAt } from '../../service/request_time';
import { useRequest } from '../../widgets/hooks/use_request';
import { useHomeFeedsRelease } from '../../widgets/list/use_home_feeds_release';
import { usePictureViewer } from '../../widgets/picture_viewer/picture_viewer';
import { ArticleDetailShimmer } from '../../widgets/post/article_detail_shimmer';
import { CommentEntry } from '../../widgets/post/comment_entry';
import { DetailFailure } from '../../widgets/post/detail_failure';
import { DetailTopBar } from '../../widgets/post/detail_top_bar';
import { PostBody } from '../../widgets/post/post_body';
import { postLink } from '../../widgets/share/share_link';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openBodyLink, openHomeSearch, openUserProfile } from '../open_screens';
import { AdArticleItem, AdBannerCard, NewArticleComment, NodeCommentList } from '../pages';
import { useDetailComments } from '../shared/detail_comments/detail_comments';
import { FlagArticle, FlagUnAuthArticle } from '../shared/flag/flag_article';
import { UserFocus, UserUnAuthFocus } from '../shared/flag/user_focus';
import { DeletePost } from '../shared/own_post/delete_post';
import styles from './article_detail_screen.module.css';
import { RelationArticleList } from './relation_article_list';

/** The author line of the header: from the screen's argument or from the loaded post. */
interface ArticleHeader {
  readonly articleTitle?: string | undefined;
  readonly userAvatar?: string | undefined;
  readonly userName?: string | undefined;
  readonly userUid?: string | undefined;
  readonly articleCreate?: string | undefined;
}

/** What tells the members of the family apart. */
interface ArticleFamilyMember {
  readonly nid: string | undefined;
  /** The linked product and the ad banner of the post (drawn by the shopping blocks). */
  readonly itemTid: string | undefined;
  readonly pushAd: string | undefined;
  readonly adCategory: string | undefined;
  /** The topic text of the related posts; undefined: no related posts. */
  readonly reTag: string | undefined;
  /** The header from the argument; undefined: from the loaded post. */
  readonly header: ArticleHeader | undefined;
  /** The like and collect controls follow the comment entry without a gap, and the row has no
   * space above or below it. */
  readonly tightActions: boolean;
  /** The gap after the action row. */
  readonly endGap: 0 | 30;
  /** The answer of the first detail request, when the opener sent it already. */
  readonly first?: Promise<CircleArticle[]> | undefined;
  /** That answer, when it is here already (it came with the page). */
  readonly ready?: CircleArticle[] | undefined;
  /** The product, the banner and the related posts come from the loaded post (a page opened by
   * its address knows nothing else of it). */
  readonly fromPost?: true;
}

/** However long the post takes, the blocks under it wait no longer than this. */
const BELOW_LONGEST_WAIT_MS = 1000;

/** The `pushAd` of a post that shows the ad banner of its main category. */
const PUSH_AD = '投放广告';

function joinedTags(tags: readonly string[] | undefined): string | undefined {
  return tags && tags.length > 0 ? tags.join(',') : undefined;
}

export interface MultipleArticleDetailScreenProps {
  readonly multipleNid?: string | undefined;
  readonly itemTid?: string | undefined;
  readonly pushAd?: string | undefined;
  readonly mainCategory?: string | undefined;
  readonly multipleTag: readonly string[];
  /** The detail request, sent by the opener at the tap. */
  readonly first?: Promise<CircleArticle[]> | undefined;
}

/** Opened from the post cards of the feeds for an article. */
export function MultipleArticleDetailScreen(props: MultipleArticleDetailScreenProps) {
  return (
    <ArticleDetailFamily
      member={{
        nid: props.multipleNid,
        itemTid: props.itemTid,
        pushAd: props.pushAd,
        adCategory: props.mainCategory,
        reTag: joinedTags(props.multipleTag),
        header: undefined,
        tightActions: true,
        endGap: 30,
        first: props.first,
      }}
    />
  );
}

export interface ArticleDetailScreenProps {
  readonly article: CircleArticle;
}

export interface ArticleLinkScreenProps {
  readonly nid: string;
  /** The detail request, sent by the opener. */
  readonly first?: Promise<CircleArticle[]> | undefined;
  /** Its answer, when it came with the page. */
  readonly ready?: CircleArticle[] | undefined;
}

/** Opened by its address: a reload, a shared link, the browser's forward. */
export function ArticleLinkScreen({ nid, first, ready }: ArticleLinkScreenProps) {
  return (
    <ArticleDetailFamily
      member={{
        nid,
        itemTid: undefined,
        pushAd: undefined,
        adCategory: undefined,
        reTag: undefined,
        header: undefined,
        tightActions: true,
        endGap: 30,
        first,
        ready,
        fromPost: true,
      }}
    />
  );
}

/** Opened from a related post. */
export function ArticleDetailScreen({ article }: ArticleDetailScreenProps) {
  return (
    <ArticleDetailFamily
      member={{
        nid: article.articleNid,
        itemTid: article.itemTid,
        pushAd: article.pushAd,
        adCategory: article.articleMainCategory,
        reTag: joinedTags(article.articleTag),
        header: article,
        tightActions: false,
        endGap: 0,
      }}
    />
  );
}

/** The values of a content search result that `ArticleSingleScreen` uses. */
export interface ArticleSearchArgs {
  readonly searchArticleNid?: string | undefined;
  readonly itemTid?: string | undefined;
  readonly pushAd?: string | undefined;
  readonly mainCategory?: string | undefined;
  /** The topics as one text. */
  readonly articleTag?: string | undefined;
}

export interface ArticleSingleScreenProps {
  readonly search: ArticleSearchArgs;
}

/** Opened from a content search result. */
export function ArticleSingleScreen({ search }: ArticleSingleScreenProps) {
  return (
    <ArticleDetailFamily
      member={{
        nid: search.searchArticleNid,
        itemTid: search.itemTid,
        pushAd: search.pushAd,
        adCategory: search.mainCategory,
        reTag: search.articleTag ? search.articleTag : undefined,
        header: undefined,
        tightActions: false,
        endGap: 30,
      }}
    />
  );
}

function ArticleDetailFamily({ member }: { readonly member: ArticleFamilyMember }) {
  const navigator = useNavigator();
  const session = useUserProvider();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [stored, setStored] = useState(0);
  const nid = member.nid ?? '';

  const detail = useRequest(
    () => {
      const { token, cookie } = session.credentials();
      return fetchArticleDetail(token, cookie, nid);
    },
    `${nid}|${session.status}|${session.uid ?? ''}|${stored}`,
    member.first,
    member.ready,
  );
  const comments = useDetailComments(member.nid, () => setStored((n) => n + 1));
  const { signedIn, onCommentEntry } = comments;
  const loaded = detail.kind === 'loaded' ? detail.value[0] : undefined;
  const { itemTid, pushAd, adCategory, reTag } =
    member.fromPost && loaded
      ? {
          itemTid: loaded.itemTid,
          pushAd: loaded.pushAd,
          adCategory: loaded.articleMainCategory,
          reTag: joinedTags(loaded.articleTag),
        }
      : member;

  useEffect(() => void NewArticleComment.preload().catch(() => {}), []);
  // What follows the body (its action row, then the product, banner, related posts and comments)
  // comes once the post's first screen has painted (an effect runs after the paint), or once it has
  // been waited for long enough: their requests and drawing never stand between the tap and the
  // post, and nothing shown moves when they come, below it.
  const settled = detail.kind !== 'pending';
  const [belowShown, setBelowShown] = useState(false);
  useEffect(() => {
    if (belowShown) return;
    if (settled) {
      setBelowShown(true);
      return;
    }
    const timer = setTimeout(() => setBelowShown(true), BELOW_LONGEST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled, belowShown]);
  // Once the post is on screen with its first pictures, what waits for it (the home tab beneath a
  // post opened by its address) may go.
  const shown = detail.kind !== 'pending';
  useHomeFeedsRelease(shown, scroller);

  let content: ReactNode;
  if (detail.kind === 'pending') content = <ArticleDetailShimmer />;
  else if (detail.kind === 'failed') content = <DetailFailure error={detail.error} retry={detail.retry} />;
  else {
    const post = detail.value[0];
    content = post ? (
      <ArticleContent
        key={detail.generation}
        post={post}
        header={member.header ?? post}
        signedIn={signedIn}
        tightActions={member.tightActions}
        actionsShown={belowShown}
        onCommentEntry={onCommentEntry}
        onLinkTap={(href) => openBodyLink(navigator, href)}
      />
    ) : (
      <p className={styles.failure}>这篇内容已不存在</p>
    );
  }

  return (
    <div className={styles.page}>
      <DetailTopBar
        onBack={() => navigator.pop(true)}
        onSearch={() => openHomeSearch(navigator)}
        share={{
          link: postLink(member.nid),
          title:
            member.header?.articleTitle ??
            (detail.kind === 'loaded' ? detail.value[0]?.articleTitle : undefined),
        }}
      />
      <div className={styles.list} ref={setScroller}>
        <article className={styles.content}>
          {content}
          {member.endGap > 0 && <div style={{ height: member.endGap }} />}
        </article>
        {belowShown && (
          <>
            {itemTid !== undefined && <AdArticleItem itemTid={itemTid} />}
            {pushAd === PUSH_AD && (
              <div className={styles.adBanner}>
                <AdBannerCard category={adCategory ?? ''} />
              </div>
            )}
            {reTag !== undefined && member.nid !== undefined && (
              <RelationArticleList reTag={reTag} nid={member.nid} />
            )}
            {comments.posted && <NewArticleComment entries={comments.entries} />}
            {member.nid !== undefined && <NodeCommentList nid={member.nid} scrollElement={scroller} />}
          </>
        )}
        <div className={styles.endGap} />
      </div>
    </div>
  );
}

function ArticleContent({
  post,
  header,
  signedIn,
  tightActions,
  actionsShown,
  onCommentEntry,
  onLinkTap,
}: {
  readonly post: CircleArticle;
  readonly header: ArticleHeader;
  readonly signedIn: boolean;
  readonly tightActions: boolean;
  /** The action row under the body is drawn. */
  readonly actionsShown: boolean;
  readonly onCommentEntry: () => void;
  readonly onLinkTap: (href: string) => void;
}) {
  const navigator = useNavigator();
  const viewPictures = usePictureViewer();
  return (
    <>
      <h1 className={styles.title}>{header.articleTitle}</h1>
      <div className={styles.author}>
        <button
          type="button"
          className={styles.authorTap}
          onClick={() =>
            openUserProfile(navigator, {
              uid: header.userUid,
              userName: header.userName,
              userAvatar: header.userAvatar,
            })
          }
        >
          <NetworkImage fragment={header.userAvatar} className={styles.avatar} />
          <span className={styles.authorText}>
            <span className={styles.authorName}>{header.userName}</span>
            <span className={styles.date}>{header.articleCreate}</span>
          </span>
        </button>
        {signedIn ? (
          <UserFocus uid={post.userUid} isFocus={post.isFocus} requestedAt={requestedAt(post)} />
        ) : (
          <UserUnAuthFocus />
        )}
        <DeletePost nid={post.articleNid} authorUid={post.userUid} />
      </div>
      <PostBody
        html={post.articleBody ?? ''}
        kind="article"
        onLinkTap={onLinkTap}
        onPictureTap={viewPictures}
        className={styles.body}
      />
      {actionsShown && (
        <div className={tightActions ? `${styles.actions} ${styles.tight}` : styles.actions}>
          <CommentEntry onTap={onCommentEntry} widthLess={188} />
          {signedIn ? <FlagArticle article={post} /> : <FlagUnAuthArticle article={post} />}
        </div>
      )}
    </>
  );
}
