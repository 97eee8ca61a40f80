// The four list pages of the me tab and their list pieces: the followed users, the collected posts
// and topics (the two tabs of `UserCollect`) and the liked posts.

import type { UserInfo } from '../../../models/auth/user_info';
import { presentText } from '../../../models/auth/user_info';
import { fetchUserFocus } from '../../../models/auth/user_model';
import type { Multiple } from '../../../models/circle/multiple';
import { fetchCollectArticle, fetchLikeArticle } from '../../../models/circle/multiple_list_model';
import type { Taxonomy } from '../../../models/taxonomy/taxonomy';
import { fetchUserTaxonomyTopic } from '../../../models/taxonomy/taxonomy_model';
import { useNavigator } from '../../../navigation/navigator';
import { requestedAt } from '../../../service/request_time';
import { CardGrid } from '../../../widgets/list/card_grid';
import { postCardHeight } from '../../../widgets/list/grid_card';
import type { PagedList } from '../../../widgets/list/paged_list';
import { AppBar } from '../../../widgets/ui/app_bar';
import { NetworkImage } from '../../../widgets/ui/network_image';
import { TabView } from '../../../widgets/ui/tab_view';
import { openShortsListByTag, openUserProfile } from '../../open_screens';
import { TopicCollect } from '../../shared/flag/topic_collect';
import { UserListFocus } from '../../shared/flag/user_focus';
import { LikedArticleCard } from '../../shared/post_card/multiple_card';
import { UserListPage, type UserListRow } from './user_list_page';
import styles from './user_lists.module.css';

// ---- list pieces and cards ----

/** One followed user: picture and name open the profile; the follow toggle starts as followed. */
export function UserListCard({ user }: { readonly user: UserInfo }) {
  const navigator = useNavigator();
  // The picture and the text are separate buttons sharing this handler, which hands over the name
  // and avatar already loaded with the list.
  const open = () =>
    openUserProfile(navigator, { uid: user.uid, userName: user.userName, userAvatar: user.userAvatar });
  // When this is undefined the intro span is left out altogether, so no empty line is rendered.
  const intro = presentText(user.userIntro);
  return (
    <li className={styles.userCard}>
      <button type="button" className={styles.userPicture} onClick={open} aria-label={user.userName}>
        <NetworkImage fragment={user.userAvatar} className={styles.userAvatar} />
      </button>
      <button type="button" className={styles.userText} onClick={open}>
        <span className={styles.userName}>{user.userName}</span>
        {intro !== undefined && <span className={styles.userIntro}>{intro}</span>}
      </button>
      <UserListFocus uid={user.uid} requestedAt={requestedAt(user)} />
    </li>
  );
}

/**
 * Cards are keyed by the list's `keyOf`, not by index, so React keeps each card, with its follow
 * toggle, attached to the same user when the records change.
 */
export function FocusUserList({
  records,
  keyOf,
}: {
  records: readonly UserInfo[];
  keyOf: (u: UserInfo) => string;
}) {
  return (
    <ul className={styles.plainList}>
      {records.map((user) => (
        <UserListCard key={keyOf(user)} user={user} />
      ))}
    </ul>
  );
}

/** One collected topic: the row opens the topic's page; the toggle collects or uncollects it. */
export function CollectTopicCard({ topic }: { readonly topic: Taxonomy }) {
  const navigator = useNavigator();
  // The toggle is a sibling of the row button, not a child: a click on it does not bubble into the
  // row's handler and open the topic.
  return (
    <li className={styles.topicCard}>
      <button
        type="button"
        className={styles.topicRow}
        onClick={() => {
          // The page is opened by the topic's name, so a row whose name is missing or empty is
          // still drawn but does nothing when clicked.
          if (topic.termName) openShortsListByTag(navigator, topic.termName);
        }}
      >
        <span aria-hidden>#</span>
        <span className={styles.topicName}>{topic.termName}</span>
      </button>
      <span className={styles.flexible} />
      <TopicCollect
        tid={topic.tid}
        isCollected={topic.isCollected}
        variant="list"
        requestedAt={requestedAt(topic)}
      />
    </li>
  );
}

/**
 * Takes just `keyOf` from the paged list, because a plain `ul` renders all loaded records and
 * needs no scroll element, unlike the grid below.
 */
export function UserCollectTopicList({
  records,
  keyOf,
}: {
  records: readonly Taxonomy[];
  keyOf: (t: Taxonomy) => string;
}) {
  return (
    <ul className={styles.plainList}>
      {records.map((topic) => (
        <CollectTopicCard key={keyOf(topic)} topic={topic} />
      ))}
    </ul>
  );
}

/** The liked or collected posts: a two-column grid of `LikedArticleCard`s. */
export function MultipleLikeList({
  records,
  list,
}: {
  records: readonly Multiple[];
  /**
   * The whole list is passed, since the grid needs its scroll element as well as its keys. Both
   * must come from the list that loaded `records`.
   */
  list: PagedList<Multiple>;
}) {
  // The height is given as a function of the column width, so `postCardHeight` has to agree with
  // what `LikedArticleCard` really takes up; a change to the card's layout needs a matching change
  // there.
  return (
    <CardGrid
      records={records}
      keyOf={list.keyOf}
      scrollElement={list.scrollElement}
      ratio={0.66}
      cardHeight={postCardHeight}
      renderCard={(multiple) => <LikedArticleCard multiple={multiple} />}
    />
  );
}

// ---- the rows of the four pages ----

const FOCUS_ROW: UserListRow<UserInfo> = {
  title: '关注用户',
  load: fetchUserFocus,
  topGap: 8,
  bottomHeight: 50,
  emptyNotice: '还未订阅相关用户，再逛逛吧',
  emptyHeight: 450,
  signInPrompt: '登录查看关注记录',
  // `UserListPage` calls this with the records loaded so far and the list they belong to, and only
  // when signed in; the prompt replaces it otherwise.
  piece: (records, list) => <FocusUserList records={records} keyOf={list.keyOf} />,
};

/**
 * There is no `title`, so `UserListPage` returns the body without an app bar. The bar comes from
 * `UserCollect`; a title here would put a second one under the tabs.
 */
const COLLECT_ROW: UserListRow<Multiple> = {
  load: fetchCollectArticle,
  topGap: 12,
  bottomHeight: 30,
  emptyNotice: '还未收藏相关的内容，再逛逛吧',
  emptyHeight: 450,
  signInPrompt: '登录查看收藏记录',
  piece: (records, list) => <MultipleLikeList records={records} list={list} />,
};

/**
 * Also without a title, for the same reason as `COLLECT_ROW`. Its loader returns topics instead of
 * posts, and the type parameter ties that loader to a piece that accepts topics.
 */
const TOPIC_ROW: UserListRow<Taxonomy> = {
  load: fetchUserTaxonomyTopic,
  topGap: 12,
  bottomHeight: 30,
  emptyNotice: '还未收藏相关的话题',
  emptyHeight: 450,
  signInPrompt: '登录查看话题收藏',
  piece: (records, list) => <UserCollectTopicList records={records} keyOf={list.keyOf} />,
};

/**
 * Shares its piece with `COLLECT_ROW` but stands as a page of its own, so it has a title and with
 * it an app bar with a back button.
 */
const LIKED_ROW: UserListRow<Multiple> = {
  title: '赞过',
  load: fetchLikeArticle,
  topGap: 12,
  bottomHeight: 30,
  emptyNotice: '还未点赞相关的内容，再逛逛吧',
  emptyHeight: 500,
  signInPrompt: '登录查看点赞记录',
  piece: (records, list) => <MultipleLikeList records={records} list={list} />,
};

/**
 * The rows are module constants, so each render passes the same object; what varies, the
 * credentials and the page number, is supplied by `UserListPage` when it calls `load`.
 */
export function UserFocusScreen() {
  return <UserListPage row={FOCUS_ROW} />;
}

/**
 * Holds its own paged list, separate from that of `UserCollectTopic`, so the two tabs load and
 * page independently. Signed out, each shows the prompt of its own row.
 */
export function UserCollectScreen() {
  return <UserListPage row={COLLECT_ROW} />;
}

export function UserCollectTopic() {
  return <UserListPage row={TOPIC_ROW} />;
}

export function UserLikedScreen() {
  return <UserListPage row={LIKED_ROW} />;
}

/** "收藏": the collected posts and topics in two tabs, each created (and loaded) when first shown. */
export function UserCollect() {
  // Mounting a tab's body is what starts its list, so `createOnShow` holds back the topics request
  // until "话题" is first opened; without it both lists would load at once. A body once shown stays
  // mounted, so returning to "内容" sends no new request.
  return (
    <div className={styles.collect}>
      <AppBar title="收藏" titleSize={18} backResult={true} />
      <TabView
        createOnShow
        barClassName={styles.collectBar}
        tabs={[
          { label: '内容', body: <UserCollectScreen /> },
          { label: '话题', body: <UserCollectTopic /> },
        ]}
      />
    </div>
  );
}
