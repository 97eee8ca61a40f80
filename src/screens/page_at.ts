// The pages by their addresses (`/post/12`, `/settings/privacy`): what a reload, a link opened anew
// or the browser's forward opens. A chunk of its own, loaded only for such a start or step; the
// openers (open_screens.ts) give each page its address as they push it.
import { createElement, type ReactNode, useEffect, useState } from 'react';
import { pageAnswerInPage } from '../../common/page_answer';
import { useUserProviderOnce } from '../models/auth/session_context';
import type { CircleArticle } from '../models/circle/circle_article';
import {
  fetchArticleDetail,
  provideArticleDetailEarly,
  takeArticleDetailEarly,
} from '../models/circle/circle_list_model';
import type { LazyComponent } from '../navigation/lazy';
import { usePage } from '../navigation/navigator';
import { ANONYMOUS } from '../service/headers';
import { HOME_SEARCH_HINT, RANKING_CHANNELS, type RankingPageName, SALE_SEARCH_LABEL } from './open_screens';
import * as Pages from './pages';

/** The pages without props, by their address. */
const PLAIN_PAGES: Readonly<Record<string, LazyComponent<object>>> = {
  '/login': Pages.LoginScreen,
  '/register': Pages.RegisterScreen,
  '/me/focus': Pages.UserFocusScreen,
  '/me/collect': Pages.UserCollect,
  '/me/liked': Pages.UserLikedScreen,
  '/me/edit': Pages.UserEditScreen,
  '/settings': Pages.SettingScreen,
  '/settings/advanced': Pages.AdvancedSettingsScreen,
  '/settings/advanced/cancel': Pages.CancelAccountScreen,
  '/settings/privacy': Pages.PrivacySettingsScreen,
  '/settings/feedback': Pages.UserFeedBack,
  '/policy/privacy': Pages.UserPrivacyScreen,
  '/policy/agreement': Pages.UserPolicyScreen,
  '/about': Pages.AboutScreen,
};

/** The ranking pages, by name. */
const RANKING_PAGES: Readonly<Record<RankingPageName, LazyComponent<object>>> = {
  MakeupScreen: Pages.MakeupScreen,
  ElectronicScreen: Pages.ElectronicScreen,
  DigitalScreen: Pages.DigitalScreen,
  ClotheScreen: Pages.ClotheScreen,
  LiquorScreen: Pages.LiquorScreen,
};

/** The post's page opened by its address: with the answer that came with the page, or its detail
 * request sent as it is pushed. */
function ArticleLinkOpening({ nid }: { readonly nid: string }) {
  const session = useUserProviderOnce();
  const [opening] = useState((): { ready?: CircleArticle[]; first?: Promise<CircleArticle[]> } => {
    const { token, cookie } = session.credentials();
    const ready = takeArticleDetailEarly(token, cookie, nid);
    if (ready) return { ready };
    const first = fetchArticleDetail(token, cookie, nid);
    // Closed before the screen took it: its failure is nobody's to report.
    first.catch(() => {});
    return { first };
  });
  return createElement(Pages.ArticleLinkScreen, { nid, ...opening });
}

/** The address's post id, for a post's page. */
function postAt(address: string): string | undefined {
  const match = /^\/post\/([^/?#]+)(?:[?#]|$)/.exec(address);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}

/**
 * Readies the page at `address` to be drawn in one go at the first render, as the service draws it
 * with `answer` (its detail request's; by default the one the page came with): its chunk has
 * arrived and the answer is decoded, for the anonymous credentials of a start (the first render
 * comes before the stored session is read). True when both are done; false when the address is no
 * post's, there is no answer, or either failed.
 */
export async function preparePageAt(address: string, answer = pageAnswerInPage()): Promise<boolean> {
  const nid = postAt(address);
  if (nid === undefined || answer === undefined) return false;
  const [chunk, records] = await Promise.allSettled([
    Pages.ArticleLinkScreen.preload(),
    provideArticleDetailEarly(ANONYMOUS, ANONYMOUS, nid, answer),
  ]);
  return chunk.status === 'fulfilled' && records.status === 'fulfilled';
}

/** The page an address names, without what the tap that opened it knew: each page loads what it
 * shows by its id. */
function pageOf(address: string): ReactNode | undefined {
  const url = new URL(address, 'http://address.invalid');
  const plain = PLAIN_PAGES[url.pathname];
  if (plain) return createElement(plain);
  let parts: string[];
  try {
    parts = url.pathname.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [kind, id, ...more] = parts;
  // A search page reads the search it shows (`?q=…&tab=…`) from the address itself.
  if (kind === 'search' && id === undefined)
    return createElement(Pages.HomeSearch, { hintText: HOME_SEARCH_HINT, addressQuery: url.search });
  if (kind === 'search' && id === 'items' && more.length === 0) {
    return createElement(Pages.SaleItemSearch, { hintText: SALE_SEARCH_LABEL, addressQuery: url.search });
  }
  if (id === undefined || id === '' || more.length > 0) return undefined;
  switch (kind) {
    case 'post':
      return createElement(ArticleLinkOpening, { nid: id });
    case 'shorts':
      return createElement(Pages.ShortsLinkScreen, { nid: id });
    case 'user':
      return createElement(Pages.UserProfile, { uid: id });
    case 'topic':
      return createElement(Pages.ShortsListByTag, { tagName: id });
    case 'category':
      return createElement(Pages.SaleCategoryListScreen, {
        categoryId: id,
        title: url.searchParams.get('name') ?? '',
      });
    case 'ranking': {
      const name = (Object.keys(RANKING_CHANNELS) as RankingPageName[]).find(
        (page) => RANKING_CHANNELS[page] === id,
      );
      return name ? createElement(RANKING_PAGES[name]) : undefined;
    }
    default:
      return undefined;
  }
}

/** The page at `address`. An address that names no page closes at once, back to the page below. */
export function PageAt({ address }: { readonly address: string }): ReactNode {
  const [page] = useState(() => pageOf(address));
  const { close } = usePage();
  useEffect(() => {
    if (page === undefined) close();
  }, [page, close]);
  return page ?? null;
}
