// The strip of users the signed-in user follows, over the followed-users feed.

import { useSessionCredentials } from '../../models/auth/session_context';
import { fetchUserSub } from '../../models/auth/user_model';
import { useNavigator } from '../../navigation/navigator';
import { useLoadOnce } from '../../widgets/hooks/use_load_once';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openUserProfile } from '../open_screens';
import styles from './sub_user_list.module.css';

/**
 * Requested when the strip is created, and again when the signed-in user changes; empty while
 * waiting and when the request fails.
 */
export function SubUerList() {
  const navigator = useNavigator();
  const { token, cookie, sessionKey } = useSessionCredentials();
  const users = useLoadOnce(() => fetchUserSub(token, cookie), sessionKey) ?? [];
  return (
    <ul className={styles.strip} aria-label="关注的用户">
      {users.map((user, position) => (
        <li key={`${user.uid}-${position}`} className={styles.user}>
          <button
            type="button"
            className={styles.tap}
            onClick={() =>
              openUserProfile(navigator, {
                uid: user.uid,
                userName: user.userName,
                userAvatar: user.userAvatar,
              })
            }
          >
            <span className={styles.frame}>
              <NetworkImage fragment={user.userAvatar} className={styles.avatar} />
            </span>
            <span className={styles.name}>{user.userName}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
