// The followed-users feed ("关注"): signed out, a prompt to sign in; signed in, the strip of followed
// users over their newest posts, or suggested users when there are none (subscription_feed.tsx, a
// chunk of its own, fetched as soon as the session is signed in).
import { useEffect } from 'react';
import {
  SessionCredentialsScope,
  useSessionCredentials,
  useUserProvider,
} from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import { fetchNewSubList } from '../../models/circle/multiple_list_model';
import { lazyNamed } from '../../navigation/lazy';
import { useNavigator } from '../../navigation/navigator';
import { usePagedList } from '../../widgets/list/paged_list';
import { openLogin } from '../open_screens';
import styles from './subscription_list.module.css';

const SubscriptionFeed = lazyNamed(() => import('./subscription_feed'), 'SubscriptionFeed');

/**
 * The loads run whatever the status, with the token and cookie of the list's creation; when the
 * signed-in user changes (a sign-in from the prompt, a sign-out, another user) the list and its
 * strip start again from page 0 with the session's new ones.
 */
export function SubscriptionList() {
  const provider = useUserProvider();
  const navigator = useNavigator();
  const { token, cookie, sessionKey } = useSessionCredentials();
  const list = usePagedList({
    load: (page) => fetchNewSubList(token, cookie, page),
    endFlag: true,
    resetKey: sessionKey,
  });
  const signedIn = provider.status === Status.Authenticated;

  useEffect(() => {
    if (signedIn) SubscriptionFeed.preload().catch(() => {});
  }, [signedIn]);

  // The strip over the feed, created once the session is signed in, sends as the list does.
  return (
    <SessionCredentialsScope>
      {signedIn ? (
        <SubscriptionFeed list={list} />
      ) : (
        <div className={styles.signedOut}>
          <p className={styles.prompt}>登录查看关注用户动态</p>
          <button type="button" className={styles.login} onClick={() => openLogin(navigator)}>
            登录
          </button>
        </div>
      )}
    </SessionCredentialsScope>
  );
}
