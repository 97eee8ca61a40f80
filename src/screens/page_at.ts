// The pages by their addresses (`/post/12`, `/settings/privacy`): what a reload, a link opened anew
// or the browser's forward opens. A chunk of its own, loaded only for such a start or step; the
// openers (open_screens.ts) give each page its address as they push it.
import { createElement, type ReactNode, useEffect, useState } from 'react';
import { pageAnswerInPage } from '../../common/page_answer';
import { useUserProviderOnce } from '../models/auth/session_context';
import { provideUserDetailEarly, takeUserDetailEarly } from '../models/auth/user_model';
import type { CircleArticle } from '../models/circle/circle_article';
import {
  fetchArticleDetail,
  provideArticleDetailEarly,
  takeArticleDetailEarly,
} from '../models/circle/circle_list_model';
import {
  provideUserProfileMultipleEarly,
  takeUserProfileMultipleEarly,
} from '../models/circle/multiple_list_model';
import type { Shorts } from '../models/circle/shorts';
import {
  fetchShortsDetail,
  provideShortsDetailEarly,
  takeShortsDetailEarly,
} from '../models/circle/shorts_list_model';
import { provideShortsItemEarly } from '../models/saleitem/item_model';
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

/** The short post's page opened by its address: with the answer that came with the page, or its
 * detail request sent as it is pushed. */
function ShortsLinkOpening({ nid }: { readonly nid: string }) {
  const session = useUserProviderOnce();
  const [opening] = useState((): { ready?: Shorts[]; first?: Promise<Shorts[]> } => {
    const { token, cookie } = session.credentials();
    const ready = takeShortsDetailEarly(token, cookie, nid);
    if (ready) return { ready };
    const first = fetchShortsDetail(token, cookie, nid);
    first.catch(() => {});
    return { first };
  });
  return createElement(Pages.ShortsLinkScreen, { nid, ...opening });
}

/** The profile opened by its address: with the answers that came with the page (its details and
 * the first page of its posts), or asking for them itself. */
function UserLinkOpening({ uid }: { readonly uid: string }) {
  const session = useUserProviderOnce();
  const [ready] = useState(() => {
    const { token, cookie } = session.credentials();
    return {
      readyDetails: takeUserDetailEarly(token, cookie, uid),
      firstPosts: takeUserProfileMultipleEarly(uid),
    };
  });
  return createElement(Pages.UserProfile, { uid, ...ready });
}

/** A profile's answers as the service sends them with its page: its details, then the first page
 * of its posts (null when that one could not be had). */
async function provideProfile(uid: string, answer: string): Promise<unknown> {
  const [details, posts] = JSON.parse(answer) as [unknown, unknown];
  return Promise.all([
    provideUserDetailEarly(ANONYMOUS, ANONYMOUS, uid, JSON.stringify(details)),
    posts === null ? undefined : provideUserProfileMultipleEarly(uid, JSON.stringify(posts)),
  ]);
}

/** A short post's answers as the service sends them with its page: its details, then its linked
 * products (null when it has none or they could not be had). */
async function provideShorts(nid: string, answer: string): Promise<unknown> {
  const [details, products] = JSON.parse(answer) as [unknown, unknown];
  const first: unknown = Array.isArray(details) ? details[0] : undefined;
  const itemTid =
    first !== null && typeof first === 'object'
      ? (first as { shortsItemTid?: unknown }).shortsItemTid
      : undefined;
  return Promise.all([
    provideShortsDetailEarly(ANONYMOUS, ANONYMOUS, nid, JSON.stringify(details)),
    products === null || typeof itemTid !== 'string'
      ? undefined
      : provideShortsItemEarly(itemTid, JSON.stringify(products)),
  ]);
}

/** The pages drawn in one go at the first render, by the kind of their address: their chunk and
 * how the answer of their detail request is decoded ahead of them. */
const DRAWN_PAGES: Readonly<
  Record<
    string,
    {
      readonly chunk: () => Promise<unknown>;
      readonly provide: (id: string, answer: string) => Promise<unknown>;
    }
  >
> = {
  post: {
    chunk: () => Pages.ArticleLinkScreen.preload(),
    provide: (nid, answer) => provideArticleDetailEarly(ANONYMOUS, ANONYMOUS, nid, answer),
  },
  shorts: {
    // The linked products' block draws in the same render as the post.
    chunk: () => Promise.all([Pages.ShortsLinkScreen.preload(), Pages.ShortsItem.preload()]),
    provide: provideShorts,
  },
  user: { chunk: () => Pages.UserProfile.preload(), provide: provideProfile },
};

/** The kind and id of an address drawn in one go (`/post/12`). */
function drawnAt(address: string): { readonly kind: string; readonly id: string } | undefined {
  const match = /^\/([a-z]+)\/([^/?#]+)(?:[?#]|$)/.exec(address);
  if (!match || !Object.hasOwn(DRAWN_PAGES, match[1]!)) return undefined;
  try {
    return { kind: match[1]!, id: decodeURIComponent(match[2]!) };
  } catch {
    return undefined;
  }
}

/**
 * Readies the page at `address` to be drawn in one go at the first render, as the service draws it
 * with `answer` (its detail request's; by default the one the page came with): its chunk has
 * arrived and the answer is decoded, for the anonymous credentials of a start (the first render
 * comes before the stored session is read). True when both are done; false when the address is no
 * page drawn so (a post's, a short post's, a profile's), there is no answer, or either failed.
 */
export async function preparePageAt(address: string, answer = pageAnswerInPage()): Promise<boolean> {
  const at = drawnAt(address);
  if (at === undefined || answer === undefined) return false;
  const drawn = DRAWN_PAGES[at.kind]!;
  const [chunk, records] = await Promise.allSettled([drawn.chunk(), drawn.provide(at.id, answer)]);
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
      return createElement(ShortsLinkOpening, { nid: id });
    case 'user':
      return createElement(UserLinkOpening, { uid: id });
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
