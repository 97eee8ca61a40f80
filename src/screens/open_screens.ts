// The one place where pages are opened: feed cards, lists, the tabs and the pages themselves open
// the pages they lead to through these functions. Each target has one function, so the pages are
// wired here and nowhere else. Each pushes with the navigator of the page it is called from, so a
// second tap in the same moment, or a tap on a covered page, opens nothing more.
import { createElement, useCallback, useRef, useState } from 'react';
import { useUserProviderOnce } from '../models/auth/session_context';
import type { CircleArticle } from '../models/circle/circle_article';
import { fetchArticleDetail } from '../models/circle/circle_list_model';
import type { Multiple } from '../models/circle/multiple';
import type { Shorts } from '../models/circle/shorts';
import { type ComponentName, type LazyComponent, lazyNamed, type PropsOf } from '../navigation/lazy';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { log } from '../platform/log';
import { requestedAt } from '../service/request_time';
import type * as Pages from './pages';

// The pages' table is a chunk of its own, loaded with the first page opened, or already at the
// first touch of the screen (`loadPagesAtFirstTouch`), rather than with the first screen: each page here stands for its
// entry there, and arrives with that entry's own chunk.
const loadPages = () => import('./pages');
const page = <K extends ComponentName<typeof Pages>>(name: K) =>
  lazyNamed(async () => {
    const pages = await loadPages();
    await pages[name].preload();
    return pages;
  }, name);
/** Loads the pages' table at the first touch of the screen, so the tap it starts finds the table
 * there; answers the way to stop listening. The main frame's first tab calls it as it shows. */
export function loadPagesAtFirstTouch(): () => void {
  const early = () => void loadPages().catch(() => {});
  document.addEventListener('pointerdown', early, { capture: true, once: true, passive: true });
  return () => document.removeEventListener('pointerdown', early, { capture: true });
}
/** Loads the pages a feed card opens ahead (the start does, in the background once its first row
 * has painted), so a tap draws its page in the task of the tap rather than after a chunk's load
 * has settled. */
export function preloadCardPages(): Promise<void> {
  return Promise.all(
    [MultipleArticleDetailScreen, ShortsMultipleScreen, ShortsDetailScreen].map((opened) => opened.preload()),
  ).then(() => {});
}
const AboutScreen = page('AboutScreen');
const AdvancedSettingsScreen = page('AdvancedSettingsScreen');
const ArticleDetailScreen = page('ArticleDetailScreen');
const ArticleSingleScreen = page('ArticleSingleScreen');
const CancelAccountScreen = page('CancelAccountScreen');
const ClotheScreen = page('ClotheScreen');
const CommentPanel = page('CommentPanel');
const DigitalScreen = page('DigitalScreen');
const ElectronicScreen = page('ElectronicScreen');
const HomeSearch = page('HomeSearch');
const LiquorScreen = page('LiquorScreen');
const LoginScreen = page('LoginScreen');
const MakeupScreen = page('MakeupScreen');
const MultipleArticleDetailScreen = page('MultipleArticleDetailScreen');
const PrivacySettingsScreen = page('PrivacySettingsScreen');
const RegisterScreen = page('RegisterScreen');
const SaleCategoryListScreen = page('SaleCategoryListScreen');
const SaleItemSearch = page('SaleItemSearch');
const SaleWebViewScreen = page('SaleWebViewScreen');
const SettingScreen = page('SettingScreen');
const ShortsDetailScreen = page('ShortsDetailScreen');
const ShortsListByTag = page('ShortsListByTag');
const ShortsMultipleScreen = page('ShortsMultipleScreen');
const ShortsSingleScreen = page('ShortsSingleScreen');
const UserCollect = page('UserCollect');
const UserEditName = page('UserEditName');
const UserEditScreen = page('UserEditScreen');
const UserFeedBack = page('UserFeedBack');
const UserFocusScreen = page('UserFocusScreen');
const UserLikedScreen = page('UserLikedScreen');
const UserPolicyScreen = page('UserPolicyScreen');
const UserPrivacyScreen = page('UserPrivacyScreen');
const UserProfile = page('UserProfile');

type MultipleArticleDetailScreenProps = PropsOf<typeof MultipleArticleDetailScreen>;
type ArticleSearchArgs = PropsOf<typeof ArticleSingleScreen>['search'];
type ShortsSearchArgs = PropsOf<typeof ShortsSingleScreen>['search'];
type CommentPanelProps = PropsOf<typeof CommentPanel>;

/** The user a profile page opens for. */
export interface ProfileTarget {
  readonly uid?: string;
  readonly userName?: string;
  readonly userAvatar?: string;
}

/** The hint text of the content search opened from the home tab and the topic page. */
export const HOME_SEARCH_HINT = '感兴趣的内容或商品比价';

/**
 * `MultipleArticleDetailScreen` for an article, with its `multipleNid`, `itemTid`, `pushAd`,
 * `mainCategory` and `multipleTag`.
 */
export function openArticleDetail(navigator: Navigator, multiple: Multiple): void {
  const { multipleNid, itemTid, pushAd, mainCategory, multipleTag } = multiple;
  void navigator.push(
    createElement(ArticleDetailOpening, { multipleNid, itemTid, pushAd, mainCategory, multipleTag }),
    { address: postAddress(multipleNid) },
  );
}

/**
 * Sends the post's detail request as the page is pushed, so it travels while the screen's chunk is
 * still loading (the screen takes its answer for its first load).
 */
function ArticleDetailOpening(props: MultipleArticleDetailScreenProps) {
  const first = useDetailRequest(props.multipleNid ?? '');
  return createElement(MultipleArticleDetailScreen, { ...props, first });
}

/** The detail request of the post `nid`, sent at the first render. */
export function useDetailRequest(nid: string): Promise<CircleArticle[]> {
  const session = useUserProviderOnce();
  const [first] = useState(() => {
    const { token, cookie } = session.credentials();
    const request = fetchArticleDetail(token, cookie, nid);
    // Closed before the screen took it: its failure is nobody's to report.
    request.catch(() => {});
    return request;
  });
  return first;
}

/**
 * `ShortsMultipleScreen` for a photo post of a post feed, with its `multipleNid`, `itemTid`,
 * `userUid`, `userAvatar`, `userName` and `isFocus`, and when the record's request was sent (what
 * the user did since outweighs its `isFocus`).
 */
export function openShortsMultiple(navigator: Navigator, multiple: Multiple): void {
  const { multipleNid, itemTid, userUid, userAvatar, userName, isFocus } = multiple;
  void navigator.push(
    createElement(ShortsMultipleScreen, {
      multipleNid,
      itemTid,
      userUid,
      userAvatar,
      userName,
      isFocus,
      requestedAt: requestedAt(multiple),
    }),
    { address: shortsAddress(multipleNid) },
  );
}

/** `ShortsDetailScreen` with the whole short post. */
export function openShortsDetail(navigator: Navigator, shorts: Shorts): void {
  void navigator.push(createElement(ShortsDetailScreen, { shorts }), {
    address: shortsAddress(shorts.shortsNid),
  });
}

/** `ArticleDetailScreen` for a related post. */
export function openArticleDetailScreen(navigator: Navigator, article: CircleArticle): void {
  void navigator.push(createElement(ArticleDetailScreen, { article }), {
    address: postAddress(article.articleNid),
  });
}

/** `ArticleSingleScreen` for an article found by the content search. */
export function openArticleSingle(navigator: Navigator, search: ArticleSearchArgs): void {
  void navigator.push(createElement(ArticleSingleScreen, { search }), {
    address: postAddress(search.searchArticleNid),
  });
}

/** `ShortsSingleScreen` for a short post found by the content search. */
export function openShortsSingle(navigator: Navigator, search: ShortsSearchArgs): void {
  void navigator.push(createElement(ShortsSingleScreen, { search }), {
    address: shortsAddress(search.searchArticleNid),
  });
}

/** The topic page `ShortsListByTag` of a tag (its text without the "#"). */
export function openShortsListByTag(navigator: Navigator, tagName: string): void {
  void navigator.push(createElement(ShortsListByTag, { tagName }), {
    address: `/topic/${encodeURIComponent(tagName)}`,
  });
}

/**
 * The comment panel over a detail screen. It edits the screen's text buffer through
 * `onDraftChange` and hands an accepted text to `onAccept`.
 */
export function openCommentPanel(navigator: Navigator, panel: CommentPanelProps): void {
  void navigator.push(createElement(CommentPanel, panel), { sheet: true });
}

/** `UserProfile` with the user's `uid`, `userName` and `userAvatar`. */
export function openUserProfile(navigator: Navigator, user: ProfileTarget): void {
  // A record without a user id names nobody: there is no profile to open.
  if (user.uid === undefined || user.uid === '') return;
  void navigator.push(
    createElement(UserProfile, { uid: user.uid, userName: user.userName, userAvatar: user.userAvatar }),
    { address: `/user/${encodeURIComponent(user.uid)}` },
  );
}

/**
 * On phones the on-screen keyboard opens only for a field focused during the tap itself, and the
 * search page arrives a moment later (its chunk may still be loading). A stand-in field takes the
 * focus now, so the keyboard opens; the page's own field takes it over on arrival, and the stand-in
 * goes as soon as it loses the focus (or after a few seconds).
 */
function holdKeyboard(): void {
  if (typeof document === 'undefined') return;
  const standIn = document.createElement('input');
  standIn.setAttribute('aria-hidden', 'true');
  standIn.tabIndex = -1;
  standIn.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;border:0;padding:0';
  const remove = () => standIn.remove();
  standIn.addEventListener('blur', remove, { once: true });
  document.body.append(standIn);
  standIn.focus({ preventScroll: true });
  setTimeout(remove, 3000);
}

/** `HomeSearch`, the content search, with its hint text. */
export function openHomeSearch(navigator: Navigator, hintText: string = HOME_SEARCH_HINT): void {
  holdKeyboard();
  void navigator.push(createElement(HomeSearch, { hintText }), { address: '/search' });
}

/** The field label of the product search, and the hint of the search entries that open it. */
export const SALE_SEARCH_LABEL = '搜索你感兴趣的商品比价';

/** `SaleItemSearch`, the product search, with its field label (from the shopping tab, the category
 * tab and its sorted lists, and the channel pages). */
export function openSaleItemSearch(navigator: Navigator, label: string = SALE_SEARCH_LABEL): void {
  holdKeyboard();
  void navigator.push(createElement(SaleItemSearch, { hintText: label }), { address: '/search/items' });
}

/** `SaleCategoryListScreen`: a category's products in its four sorts, titled with its name. */
export function openSaleCategoryList(navigator: Navigator, categoryId: string, title: string): void {
  void navigator.push(createElement(SaleCategoryListScreen, { categoryId, title }), {
    address: `/category/${encodeURIComponent(categoryId)}?${new URLSearchParams({ name: title })}`,
  });
}

/** `LoginScreen` over the current page. */
export function openLogin(navigator: Navigator): void {
  void navigator.push(createElement(LoginScreen), { address: '/login' });
}

/** The opener of a page that takes no props, at its `address`. */
function opener(page: LazyComponent<object>, address: string): (navigator: Navigator) => void {
  return (navigator) => void navigator.push(createElement(page), { address });
}

/** `RegisterScreen`, from the sign-in page. */
export const openRegister = opener(RegisterScreen, '/register');

/** The five ranking pages of the featured page's shortcuts, by name. */
const RANKING_PAGES = {
  MakeupScreen,
  ElectronicScreen,
  DigitalScreen,
  ClotheScreen,
  LiquorScreen,
} as const satisfies Record<string, LazyComponent<object>>;
export type RankingPageName = keyof typeof RANKING_PAGES;

/** The ranking page `name` (`MakeupScreen`, `ElectronicScreen`, ...). */
export function openRankingPage(navigator: Navigator, name: RankingPageName): void {
  void navigator.push(createElement(RANKING_PAGES[name]), { address: `/ranking/${RANKING_CHANNELS[name]}` });
}

/** The channel of each ranking page, as its address names it. */
export const RANKING_CHANNELS: Record<RankingPageName, string> = {
  MakeupScreen: 'makeup',
  ElectronicScreen: 'electronic',
  DigitalScreen: 'digital',
  ClotheScreen: 'clothe',
  LiquorScreen: 'liquor',
};

// The me tab's pages.
/** `UserFocusScreen`: the users the signed-in user follows. */
export const openUserFocus = opener(UserFocusScreen, '/me/focus');
/** `UserCollect`: the collected posts and topics. */
export const openUserCollect = opener(UserCollect, '/me/collect');
/** `UserLikedScreen`: the liked posts. */
export const openUserLiked = opener(UserLikedScreen, '/me/liked');
/** `UserEditScreen`, "编辑资料". */
export const openUserEdit = opener(UserEditScreen, '/me/edit');

/** `UserEditName`, the name form, starting from the current `name`. */
export function openUserEditName(navigator: Navigator, name: string): void {
  // A form over the profile editor, like a dialog: it has no address of its own.
  void navigator.push(createElement(UserEditName, { name }));
}

// "设置" and the pages it leads to.
/** `SettingScreen`, "设置". */
export const openSettings = opener(SettingScreen, '/settings');
/** `UserPrivacyScreen`, the privacy policy (the settings, the policy links). */
export const openUserPrivacy = opener(UserPrivacyScreen, '/policy/privacy');
/** `UserPolicyScreen`, the user agreement (the settings, the policy links). */
export const openUserPolicy = opener(UserPolicyScreen, '/policy/agreement');
/** `AboutScreen`, "关于我们". */
export const openAbout = opener(AboutScreen, '/about');
/** `AdvancedSettingsScreen`, "高级设置". */
export const openAdvancedSettings = opener(AdvancedSettingsScreen, '/settings/advanced');
/** `CancelAccountScreen`, "注销账号". */
export const openCancelAccount = opener(CancelAccountScreen, '/settings/advanced/cancel');
/** `PrivacySettingsScreen`, "隐私设置". */
export const openPrivacySettings = opener(PrivacySettingsScreen, '/settings/privacy');
/** `UserFeedBack`, "意见反馈". */
export const openUserFeedBack = opener(UserFeedBack, '/settings/feedback');

/** The address of the post `nid`'s page. */
function postAddress(nid: string | undefined): string | undefined {
  return nid ? `/post/${encodeURIComponent(nid)}` : undefined;
}

/** The address of the short post `nid`'s page. */
function shortsAddress(nid: string | undefined): string | undefined {
  return nid ? `/shorts/${encodeURIComponent(nid)}` : undefined;
}

/** "发布": the sign-in page when nobody is signed in, else the publishing pages (pages.ts). */
export function openPublish(navigator: Navigator, signedIn: boolean): void {
  if (signedIn) void loadPages().then((pages) => pages.publishFlow(navigator));
  else openLogin(navigator);
}

/** Opens the sign-in page over the current one (the signed-out twins of the controls, the prompts). */
export function useOpenLogin(): () => void {
  const navigator = useNavigator();
  return useCallback(() => openLogin(navigator), [navigator]);
}

/**
 * The launch step of every shop link: the resolved link `resolved`, read as a URI in its
 * normalised form, goes to the platform launcher when it can open it; otherwise (or when it is
 * no URI at all) the in-app web page opens with `raw`, the link as it was before rewriting.
 * Nothing is reported back; a second tap starts a second, independent launch step.
 */
export async function launchURL(navigator: Navigator, resolved: string, raw: string): Promise<void> {
  // The shop-link rules and the launcher load with the first link tapped, not with the first screen.
  const [{ normalizeUri }, { launcher }] = await Promise.all([
    import('../models/saleitem/shop_link'),
    import('../platform/launcher'),
  ]);
  const uri = normalizeUri(resolved);
  try {
    if (uri !== undefined && (await launcher().canLaunch(uri)) && (await launcher().launch(uri))) return;
  } catch (error) {
    log('completed with error ', error);
  }
  void navigator.push(createElement(SaleWebViewScreen, { url: raw }));
}

/** A link tapped in a post body: rewritten by its address text, then the launch step. */
export function openBodyLink(navigator: Navigator, href: string): void {
  void import('../models/saleitem/shop_link').then(({ rewriteBodyLink }) =>
    launchURL(navigator, rewriteBodyLink(href), href),
  );
}

/**
 * The launch step for a control that opens shop links (a product card, a slide, a banner): a tap
 * while its launch step is still under way is ignored, so a double tap opens one page.
 */
export function useLaunchURL(): (resolved: string, raw: string) => void {
  const navigator = useNavigator();
  const launching = useRef(false);
  return useCallback(
    (resolved: string, raw: string) => {
      if (launching.current) return;
      launching.current = true;
      void launchURL(navigator, resolved, raw).finally(() => {
        launching.current = false;
      });
    },
    [navigator],
  );
}
