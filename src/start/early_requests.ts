// The early requests of a start, made for its first screen before the first render. The home
// tab's chunk is fetched at once, alongside the first connectivity question. The first page of its
// "推荐" feed is decoded now too, before anything else of the start: from the page, when the
// service sent it with the page, or else asked for now. The first home tab is built before the
// stored session is read, so the feed asks with the anonymous placeholder, and takes this answer.
// A start at a page's address (a shared post) asks for no feed: the home tab beneath waits until
// that page has painted.

import { firstAnswerInPage } from '../../common/first_answer';
import { preloadHomeTab } from '../mainpage/home_screen';
import { fetchMultipleListEarly, provideMultipleListEarly } from '../models/circle/multiple_list_model';
import { connectivity } from '../platform/connectivity';
import { ANONYMOUS } from '../service/headers';

/**
 * Starts the first screen's loads. Settles once the home tab can draw its first screen in one go:
 * its chunk has arrived and the answer the page came with (if any) is decoded; also when either
 * failed.
 */
export function startEarlyRequests(): Promise<void> {
  const homeTab = preloadHomeTab();
  const sentAnswer = firstAnswerInPage();
  const firstAnswer =
    sentAnswer === undefined ? undefined : provideMultipleListEarly(ANONYMOUS, ANONYMOUS, sentAnswer);
  if (sentAnswer === undefined && location.pathname === '/' && connectivity().knownState?.() === 'online') {
    fetchMultipleListEarly(ANONYMOUS, ANONYMOUS, 0);
  }
  return Promise.allSettled([homeTab, firstAnswer]).then(() => {});
}
