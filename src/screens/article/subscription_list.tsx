// The followed-users feed ("关注"): signed out, a prompt to sign in; signed in, the strip of followed
// users over their newest posts, or suggested users when there are none.
import { useNavigator } from '../../app/navigator';
import { useSessionCredentials, useUserProvider } from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import type { Multiple } from '../../models/circle/multiple';
import { fetchNewSubList } from '../../models/circle/multiple_list_model';
import type { SessionListProps } from '../../widgets/list_props';
import { usePagedList } from '../../widgets/paged_list';
import { PagedListView } from '../../widgets/paged_list_view';
import { LoginScreen } from '../pages';
import { SubUerList } from './sub_user_list';
import { SubUserReferral } from './sub_user_referral';
import { SubscriptionCard } from './subscription_card';
import styles from './subscription_list.module.css';

/**
 * The loads run whatever the status, with the token and cookie of the list's creation; when the
 * signed-in user changes (a sign-in from the prompt, a sign-out, another user) the list and its
 * strip start again from page 0 with the session's new ones.
 */
export function SubscriptionList(props: SessionListProps) {
  const provider = useUserProvider();
  const navigator = useNavigator();
  const { token, cookie, sessionKey } = useSessionCredentials(props);
  const list = usePagedList({
    load: (page) => fetchNewSubList(token, cookie, page),
    endFlag: true,
    resetKey: sessionKey,
  });

  if (provider.status !== Status.Authenticated) {
    return (
      <div className={styles.signedOut}>
        <p className={styles.prompt}>登录查看关注用户动态</p>
        <button type="button" className={styles.login} onClick={() => void navigator.push(<LoginScreen />)}>
          登录
        </button>
      </div>
    );
  }

  return (
    <PagedListView
      list={list}
      pull="always"
      topGap={8}
      bottomHeight={50}
      lead={<SubUerList token={token} cookie={cookie} sessionKey={sessionKey} />}
      placeholderHeight={300}
      empty={
        <div className={styles.referral}>
          <SubUserReferral />
        </div>
      }
    >
      {(records) => <MultipleSubList records={records} keyOf={list.keyOf} />}
    </PagedListView>
  );
}

/**
 * The followed users' posts, one under the other. Their action rows hold toggle state, so the
 * cards are never unmounted while the list lives; `content-visibility` spares the work of laying
 * out and painting the ones far from view.
 */
export function MultipleSubList({
  records,
  keyOf,
}: {
  readonly records: readonly Multiple[];
  readonly keyOf: (record: Multiple) => string;
}) {
  return (
    <div>
      {records.map((multiple) => (
        <article key={keyOf(multiple)} className={styles.entry}>
          <SubscriptionCard multiple={multiple} />
        </article>
      ))}
    </div>
  );
}
