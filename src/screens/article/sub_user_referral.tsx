// Suggested users, shown in the followed-users feed when it has no posts.
import { fetchUserSubPro } from '../../models/auth/user_model';
import { useLoadOnce } from '../../widgets/hooks/use_load_once';
import styles from './sub_user_referral.module.css';
import { SubUserReferralCard } from './sub_user_referral_card';

/** Requested when created; the strip is empty while nothing has arrived. */
export function SubUserReferral() {
  const users = useLoadOnce(() => fetchUserSubPro()) ?? [];
  return (
    <div className={styles.column}>
      <h2 className={styles.heading}>更多值得关注的人</h2>
      <p className={styles.line}>关注后，可以在这里查看对方的最新动态</p>
      <ul className={styles.strip} aria-label="推荐关注">
        {users.map((user, position) => (
          <li key={`${user.uid}-${position}`} className={styles.entry}>
            <SubUserReferralCard user={user} />
          </li>
        ))}
      </ul>
    </div>
  );
}
