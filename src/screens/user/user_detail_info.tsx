// The details block of a profile page: the introduction, "IP属地:", the label, the follower count
// and the follow control. It asks the service once, when it is created, and keeps that answer
// while the page lives.
import { BadgeCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useUserProvider } from '../../models/auth/session_context';
import { presentText, type UserInfo } from '../../models/auth/user_info';
import { fetchUserDetail } from '../../models/auth/user_model';
import { Status } from '../../models/auth/user_provider';
import { log } from '../../platform/log';
import { isNetworkError } from '../../service/errors';
import { AuthFocusUser, UnAuthFocusUser } from '../flag/user_focus';
import styles from './user_detail_info.module.css';

type Details =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly text: string }
  | {
      readonly state: 'done';
      readonly user: UserInfo | undefined;
    };

/** What a failed request shows: the error's text, or a plain line when nothing answered at all. */
export function failureText(error: unknown): string {
  if (isNetworkError(error)) return '网络连接失败，请检查网络后重试';
  return error instanceof Error ? error.message : String(error);
}

/** The province line: a missing value is shown as the service's "none" ("[]"). */
export function provinceLine(userProvince: string | undefined): string {
  const province = presentText(userProvince);
  return province === undefined ? 'IP属地:未知' : `IP属地:${province}`;
}

export interface UserDetailInfoProps {
  readonly token: string;
  readonly cookie: string;
  readonly uid: string;
}

export function UserDetailInfo({ token, cookie, uid }: UserDetailInfoProps) {
  const provider = useUserProvider();
  const [details, setDetails] = useState<Details>({ state: 'pending' });
  // The request of the first creation; the block keeps its answer for the page's whole life.
  const request = useRef<Promise<UserInfo[]> | null>(null);
  const first = useRef({ token, cookie, uid });
  useEffect(() => {
    const { token: t, cookie: c, uid: u } = first.current;
    request.current ??= fetchUserDetail(t, c, u);
    let live = true;
    request.current.then(
      (users) => {
        if (live) setDetails({ state: 'done', user: users[0] });
      },
      (error: unknown) => {
        log('completed with error ', error);
        if (live) setDetails({ state: 'failed', text: failureText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (details.state === 'pending') return <div className={styles.block} aria-busy="true" />;
  if (details.state === 'failed') {
    return (
      <div className={styles.block}>
        <p className={styles.notice} role="alert">
          {details.text}
        </p>
      </div>
    );
  }
  const { user } = details;
  if (!user) {
    return (
      <div className={styles.block}>
        <p className={styles.notice}>该用户不存在</p>
      </div>
    );
  }

  const intro = presentText(user.userIntro);
  const tag = presentText(user.userTag);
  const own = provider.status === Status.Authenticated && provider.uid === uid;
  return (
    <div className={styles.block}>
      {intro !== undefined && <p className={styles.intro}>{intro}</p>}
      <p className={styles.province}>{provinceLine(user.userProvince)}</p>
      <div className={styles.row}>
        {tag !== undefined && (
          <span className={styles.tag}>
            <BadgeCheck className={styles.badge} size={20} aria-hidden />
            <span className={styles.tagText}>{tag}</span>
          </span>
        )}
        {user.userFocusNum !== undefined && (
          <span className={styles.followers}>
            <span className={styles.followerCount}>{user.userFocusNum}</span>
            <span className={styles.followerWord}> 粉丝</span>
          </span>
        )}
        <span className={styles.flexible} />
        {/* Nobody follows themselves: one's own profile has no follow control. */}
        {own ? null : provider.status === Status.Authenticated ? (
          <AuthFocusUser uid={uid} isFocus={user.isFocus} />
        ) : (
          <UnAuthFocusUser />
        )}
        <span className={styles.endGap} />
      </div>
    </div>
  );
}
