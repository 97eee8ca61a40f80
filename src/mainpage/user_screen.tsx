// The me tab: the search entry, the account block (who is signed in, or the way to sign in) and the
// entries "关注", "收藏", "点赞", "设置" and "发布". It rebuilds whenever the session changes.
import { Heart, type LucideIcon, PenLine, Search, Settings, Star, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { useUserProvider } from '../models/auth/session_context';
import { Status } from '../models/auth/user_provider';
import { type Navigator, useNavigator } from '../navigation/navigator';
import {
  openHomeSearch,
  openLogin,
  openPublish,
  openSettings,
  openUserCollect,
  openUserEdit,
  openUserFocus,
  openUserLiked,
} from '../screens/open_screens';
import { publicFileUrl } from '../service/settings';
import { SearchEntry } from '../widgets/ui/search_entry';
import styles from './user_screen.module.css';

/**
 * One entry of the me tab's entry row: an icon (size 32) above its label, the two one button;
 * pressing either opens its page (`open`).
 */
export function personalInfoIcon(
  navigator: Navigator,
  icon: LucideIcon,
  label: string,
  open: (navigator: Navigator) => unknown,
): ReactNode {
  const Icon = icon;
  return (
    <button type="button" className={styles.entry} key={label} onClick={() => open(navigator)}>
      <span className={styles.entryIcon}>
        <Icon size={32} strokeWidth={1.6} aria-hidden />
      </span>
      <span className={styles.entryLabel}>{label}</span>
    </button>
  );
}

export function UserScreen() {
  const navigator = useNavigator();
  const provider = useUserProvider();

  let account: ReactNode;
  if (provider.status === Status.Authenticated && provider.userName) {
    account = (
      <div className={styles.account}>
        <span className={styles.avatarFrame}>
          {provider.avatarUri ? (
            <img className={styles.avatar} src={publicFileUrl(provider.avatarUri)} alt="头像" />
          ) : null}
        </span>
        <span className={styles.name}>{provider.userName}</span>
        <button type="button" className={styles.edit} onClick={() => openUserEdit(navigator)}>
          编辑资料
        </button>
      </div>
    );
  } else if (provider.status === Status.Unauthenticated) {
    account = (
      <div className={styles.signedOut}>
        <p className={styles.invite}>注册登录后更多精彩等你</p>
        <button type="button" className={styles.login} onClick={() => openLogin(navigator)}>
          登录
        </button>
      </div>
    );
  } else {
    // Still reading the stored session, or signed in without a name: an empty block of the same height.
    account = <div className={styles.account} />;
  }

  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <SearchEntry
          hint="搜索你想看的内容和商品比价"
          icon={<Search size={20} aria-hidden />}
          height={40}
          onOpen={() => openHomeSearch(navigator)}
        />
      </div>
      <div className={styles.scroller}>
        {account}
        <div className={styles.entries}>
          {personalInfoIcon(navigator, Users, '关注', openUserFocus)}
          {personalInfoIcon(navigator, Star, '收藏', openUserCollect)}
          {personalInfoIcon(navigator, Heart, '点赞', openUserLiked)}
          {personalInfoIcon(navigator, Settings, '设置', openSettings)}
          {personalInfoIcon(navigator, PenLine, '发布', (nav) =>
            openPublish(nav, provider.status === Status.Authenticated),
          )}
        </div>
      </div>
    </div>
  );
}
