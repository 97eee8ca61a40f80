// A suggested user in the followed-users feed: avatar, name, tag and the follow button.
import { BadgeCheck } from 'lucide-react';
import { presentText, type UserInfo } from '../../models/auth/user_info';
import { useNavigator } from '../../navigation/navigator';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openUserProfile } from '../open_screens';
import { AuthSubFocusUser } from '../shared/flag/user_focus';
import styles from './sub_user_referral_card.module.css';

/**
 * The badge icon is drawn whatever the tag is; only the text beside it passes through
 * `presentText`, so a user tagged "[]" shows the icon with no words.
 */
export function SubUserReferralCard({ user }: { readonly user: UserInfo }) {
  const navigator = useNavigator();
  // Shared by the avatar and the name, so both open the same profile; only these three fields are
  // handed over, not the whole user.
  const openProfile = () =>
    openUserProfile(navigator, { uid: user.uid, userName: user.userName, userAvatar: user.userAvatar });
  // The card is a plain box with sibling buttons: a button may not contain another, and a press on
  // the follow control does not bubble into `openProfile`.
  return (
    <div className={styles.card}>
      <button type="button" className={`${styles.tap} ${styles.avatarTap}`} onClick={openProfile}>
        <NetworkImage fragment={user.userAvatar} className={styles.avatar} />
      </button>
      <button type="button" className={`${styles.tap} ${styles.name}`} onClick={openProfile}>
        {user.userName}
      </button>
      <div className={styles.tagRow}>
        <BadgeCheck className={styles.verified} size={20} aria-hidden />
        <span className={styles.tag}>{presentText(user.userTag)}</span>
      </div>
      <AuthSubFocusUser uid={user.uid} />
    </div>
  );
}
