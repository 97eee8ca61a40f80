// The "用户" tab of the content search: the users found, one row each. At most 200 pages.
import type { UserSearch } from '../../models/search/user_search';
import { fetchUserSearch } from '../../models/search/user_search_model';
import { useNavigator } from '../../navigation/navigator';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openUserProfile } from '../open_screens';
import { RowSearchTab } from './row_search_tab';
import styles from './user_search_screen.module.css';

/**
 * `load` is a new closure on every render and carries that render's `query`; only the page number
 * comes from `RowSearchTab`.
 */
export function UserSearchScreen({ query }: { readonly query: string }) {
  return (
    <RowSearchTab<UserSearch>
      load={(page) => fetchUserSearch(query, page)}
      emptyText="抱歉未找到相关用户"
      card={(record) => <UserCard user={record} />}
    />
  );
}

/**
 * An intro whose text is exactly "[]" is left out. The test compares strings, so an absent or
 * empty intro still renders its span, just without text. The tap hands the name and avatar of the
 * search record on together with the `uid`.
 */
export function UserCard({ user }: { readonly user: UserSearch }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() =>
        openUserProfile(navigator, { uid: user.uid, userName: user.userName, userAvatar: user.userAvatar })
      }
      data-card=""
    >
      <NetworkImage fragment={user.userAvatar} className={styles.avatar} />
      <span className={styles.texts}>
        <span className={styles.name}>{user.userName}</span>
        {user.userIntro !== '[]' && <span className={styles.intro}>{user.userIntro}</span>}
      </span>
    </button>
  );
}
