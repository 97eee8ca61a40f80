// The details block of a profile page: the introduction, "IP属地:", the label, the follower count
// and the follow control. It asks the service once, when it is created, and keeps that answer
// while the page lives, unless the signed-in user changes meanwhile (a sign-in from its own
// "+ 关注"): the answer names the requester's follow state, so the block asks again for the new
// user, showing the old details until the new ones arrive.
import { BadgeCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSessionCredentials, useUserProvider } from '../../../models/auth/session_context';
import { presentText, type UserInfo } from '../../../models/auth/user_info';
import { fetchUserDetail } from '../../../models/auth/user_model';
import { Status } from '../../../models/auth/user_provider';
import { useNavigator } from '../../../navigation/navigator';
import { log } from '../../../platform/log';
import { requestedAt } from '../../../service/request_time';
import { loadFailureLine } from '../../../widgets/ui/failure_lines';
import { openPublish } from '../../open_screens';
import { AuthFocusUser, UnAuthFocusUser } from '../../shared/flag/user_focus';
import styles from './user_detail_info.module.css';

type Details =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly text: string }
  | {
      readonly state: 'done';
      readonly user: UserInfo | undefined;
      /** The signed-in user the answer was asked for: the follow toggle starts from its answer. */
      readonly sessionKey: number;
    };

/** The province line: a missing value is shown as the service's "none" ("[]"). */
export function provinceLine(userProvince: string | undefined): string {
  const province = presentText(userProvince);
  return province === undefined ? 'IP属地:未知' : `IP属地:${province}`;
}

export interface UserDetailInfoProps {
  readonly uid: string;
  /** Hears the user's details once they arrive (a page opened by its address knows no more). */
  readonly onUser?: (user: UserInfo) => void;
  /** The answer of the first request, when it is here already (it came with the page): shown at
   * once, and not asked again for the user it was asked for. */
  readonly ready?: readonly UserInfo[] | undefined;
}

export function UserDetailInfo({ uid, onUser, ready }: UserDetailInfoProps) {
  const provider = useUserProvider();
  const navigator = useNavigator();
  const credentials = useSessionCredentials();
  const [details, setDetails] = useState<Details>(() =>
    ready === undefined
      ? { state: 'pending' }
      : { state: 'done', user: ready[0], sessionKey: credentials.sessionKey },
  );
  // One request per signed-in user the block has seen (the first one at creation).
  const requests = useRef<Map<number, Promise<readonly UserInfo[]>>>(
    new Map(ready === undefined ? [] : [[credentials.sessionKey, Promise.resolve(ready)]]),
  );
  const current = useRef(credentials);
  current.current = credentials;
  const sessionKey = credentials.sessionKey;
  const heard = useRef(onUser);
  heard.current = onUser;
  useEffect(() => {
    let request = requests.current.get(sessionKey);
    if (!request) {
      request = fetchUserDetail(current.current.token, current.current.cookie, uid);
      requests.current.set(sessionKey, request);
    }
    let live = true;
    request.then(
      (users) => {
        if (!live) return;
        setDetails({ state: 'done', user: users[0], sessionKey });
        if (users[0]) heard.current?.(users[0]);
      },
      (error: unknown) => {
        log('completed with error ', error);
        if (live) setDetails({ state: 'failed', text: loadFailureLine(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [sessionKey, uid]);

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
        {/* Nobody follows themselves: one's own profile has the way to publish instead. */}
        {own ? (
          <button type="button" className={styles.publish} onClick={() => void openPublish(navigator, true)}>
            发布
          </button>
        ) : provider.status === Status.Authenticated ? (
          <AuthFocusUser
            key={details.sessionKey}
            uid={uid}
            isFocus={user.isFocus}
            requestedAt={requestedAt(user)}
          />
        ) : (
          <UnAuthFocusUser />
        )}
        <span className={styles.endGap} />
      </div>
    </div>
  );
}
