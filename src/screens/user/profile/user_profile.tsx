// A user's public profile: a collapsing header (the background picture, the avatar, the name and
// the details block) with a pinned tab bar, over the tabs "全部" (the user's posts, paged) and
// "收藏" (always the lock notice: collections are never shown on a profile).
import { ArrowLeft, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { UserInfo } from '../../../models/auth/user_info';
import type { Multiple } from '../../../models/circle/multiple';
import { fetchUserProfileMultiple } from '../../../models/circle/multiple_list_model';
import { useNavigator } from '../../../navigation/navigator';
import { CardGrid } from '../../../widgets/list/card_grid';
import { postCardHeight } from '../../../widgets/list/grid_card';
import { LoadingPlaceholder } from '../../../widgets/list/loading_placeholder';
import { usePagedList } from '../../../widgets/list/paged_list';
import { PagedListBody } from '../../../widgets/list/paged_list_view';
import { useHomeFeedsRelease } from '../../../widgets/list/use_home_feeds_release';
import { ShareButton } from '../../../widgets/share/share_button';
import { userLink } from '../../../widgets/share/share_link';
import { lockPicture, userbgPicture } from '../../../widgets/ui/app_pictures';
import { NetworkImage } from '../../../widgets/ui/network_image';
import { TabView } from '../../../widgets/ui/tab_view';
import { openHomeSearch } from '../../open_screens';
import { MultipleCard } from '../../shared/post_card/multiple_card';
import { UserDetailInfo } from './user_detail_info';
import styles from './user_profile.module.css';

/** The header counts as collapsed once the page is scrolled further than this. */
export const COLLAPSE_OFFSET = 174;

export function isCollapsed(scrollTop: number): boolean {
  return scrollTop > COLLAPSE_OFFSET;
}

export interface UserProfileProps {
  readonly uid: string;
  readonly userName?: string | undefined;
  /** The HTML image fragment of the record that was tapped. */
  readonly userAvatar?: string | undefined;
  /** The answer of the details request, when it came with the page. */
  readonly readyDetails?: readonly UserInfo[] | undefined;
  /** Page 0 of the user's posts, when it came with the page. */
  readonly firstPosts?: readonly Multiple[] | undefined;
}

export function UserProfile({ uid, readyDetails, firstPosts, ...tapped }: UserProfileProps) {
  const navigator = useNavigator();
  // The name and avatar of the record tapped, else (a page opened by its address) of the details.
  const [details, setDetails] = useState<UserInfo | undefined>(readyDetails?.[0]);
  const userName = tapped.userName ?? details?.userName;
  const userAvatar = tapped.userAvatar ?? details?.userAvatar;
  const list = usePagedList<Multiple>({
    load: (page) => fetchUserProfileMultiple(uid, page),
    endFlag: true,
    first: () => firstPosts,
  });
  const [collapsed, setCollapsed] = useState(false);

  const scroller = list.scrollElement;
  // Once the header is on screen with its pictures, what waits for it (the home tab beneath a
  // profile opened by its address) may go.
  const shown = details !== undefined;
  useHomeFeedsRelease(shown, scroller);
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => setCollapsed(isCollapsed(scroller.scrollTop));
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  const posts = (
    <div className={styles.posts}>
      <div className={styles.topGap} />
      <PagedListBody
        list={list}
        placeholderHeight={400}
        placeholder={<LoadingPlaceholder height={400} nameSize={20} />}
        empty={<p className={styles.empty}>空空如也</p>}
      >
        {(records) => (
          <CardGrid
            records={records}
            keyOf={list.keyOf}
            scrollElement={scroller}
            ratio={0.66}
            cardHeight={postCardHeight}
            renderCard={(multiple) => <MultipleCard multiple={multiple} />}
          />
        )}
      </PagedListBody>
    </div>
  );

  return (
    <div className={styles.page}>
      <div className={styles.scroller} ref={list.scrollRef} data-paged-list>
        <div className={collapsed ? `${styles.toolbar} ${styles.collapsed}` : styles.toolbar}>
          <button type="button" className={styles.icon} aria-label="返回" onClick={() => navigator.pop(true)}>
            <ArrowLeft size={24} aria-hidden />
          </button>
          <div className={styles.title} aria-hidden={!collapsed} data-profile-title="">
            <NetworkImage fragment={userAvatar} className={styles.titleAvatar} />
            <span className={styles.titleName}>{userName}</span>
          </div>
          <div className={styles.end}>
            <ShareButton link={userLink(uid)} title={userName} className={styles.icon} size={26} />
            <button
              type="button"
              className={styles.icon}
              aria-label="搜索"
              title="搜索"
              onClick={() => openHomeSearch(navigator)}
            >
              <Search size={30} aria-hidden />
            </button>
          </div>
        </div>
        <header className={styles.header}>
          <img className={styles.background} src={userbgPicture} alt="" />
          <div className={styles.shade} />
          <div className={styles.column}>
            <div className={styles.identity}>
              <NetworkImage fragment={userAvatar} className={styles.avatar} />
              <h1 className={styles.name}>{userName}</h1>
            </div>
            <UserDetailInfo uid={uid} onUser={setDetails} ready={readyDetails} />
          </div>
        </header>
        <TabView
          barClassName={styles.tabBar}
          tabs={[
            { label: '全部', body: posts },
            { label: '收藏', body: <LockNotice scroller={scroller} /> },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The "收藏" tab: always the lock notice, 100 below the tab bar. The tab pages share the page's one
 * scrolling area, so once the header has collapsed and the tab bar is pinned, the top of this page
 * lies under the bar by as much as the page is scrolled beyond that point: the space above the
 * notice grows by the same amount, so it stays where it is on an unscrolled page. (The page then
 * stays shorter than the tab "全部" that made it scroll that far: the scroll range does not change.)
 */
function LockNotice({ scroller }: { readonly scroller: HTMLElement | null }) {
  const notice = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = notice.current;
    const panel = element?.closest('[role="tabpanel"]');
    const label = panel && document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
    const bar = label?.closest('[role="tablist"]');
    if (!scroller || !element || !panel || !bar) return;
    const place = () => {
      const covered = bar.getBoundingClientRect().bottom - panel.getBoundingClientRect().top;
      element.style.setProperty('--covered', `${Math.max(0, covered)}px`);
    };
    place();
    scroller.addEventListener('scroll', place, { passive: true });
    return () => scroller.removeEventListener('scroll', place);
  }, [scroller]);
  return (
    <div className={styles.locked} ref={notice}>
      <img className={styles.lock} src={lockPicture} width={42} height={42} alt="" />
      <p className={styles.lockText}>该用户已设置收藏内容不可见</p>
    </div>
  );
}
