// The one place where feed cards, lists and the home tab open the screens they lead to. Each
// target has one function, so the screens are wired here and nowhere else. The detail screens,
// the profile page and the content search are not part of the app yet: until they are, opening
// them does nothing.
import { createElement, useCallback } from 'react';
import { type Navigator, useNavigator } from '../app/navigator';
import type { Multiple } from '../models/circle/multiple';
import type { Shorts } from '../models/circle/shorts';
import { normalizeUri } from '../models/saleitem/shop_link';
import { launcher } from '../platform/launcher';
import { log } from '../platform/log';
import { LoginScreen, SaleWebViewScreen } from './pages';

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
export function openArticleDetail(_navigator: Navigator, _multiple: Multiple): void {}

/**
 * `ShortsMultipleScreen` for a photo post of a post feed, with its `multipleNid`, `itemTid`,
 * `userUid`, `userAvatar`, `userName` and `isFocus`.
 */
export function openShortsMultiple(_navigator: Navigator, _multiple: Multiple): void {}

/** `ShortsDetailScreen` with the whole short post. */
export function openShortsDetail(_navigator: Navigator, _shorts: Shorts): void {}

/** `UserProfile` with the user's `uid`, `userName` and `userAvatar`. */
export function openUserProfile(_navigator: Navigator, _user: ProfileTarget): void {}

/** `HomeSearch`, the content search, with its hint text. */
export function openHomeSearch(_navigator: Navigator, _hintText: string = HOME_SEARCH_HINT): void {}

/** `LoginScreen` over the current page. */
export function openLogin(navigator: Navigator): void {
  void navigator.push(createElement(LoginScreen));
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
  const uri = normalizeUri(resolved);
  try {
    if (uri !== undefined && (await launcher().canLaunch(uri)) && (await launcher().launch(uri))) return;
  } catch (error) {
    log('completed with error ', error);
  }
  void navigator.push(createElement(SaleWebViewScreen, { url: raw }));
}
