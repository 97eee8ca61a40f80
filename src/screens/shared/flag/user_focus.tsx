// The follow controls: follow or unfollow a user with one tap, their signed-out twins, and the
// loader that first asks the service whether the signed-in user follows someone.
import { useSessionCredentials } from '../../../models/auth/session_context';
import { fetchUserIsFocus } from '../../../models/auth/user_model';
import { FlagService } from '../../../models/flag/flag_service';
import { requestedAt } from '../../../service/request_time';
import { useLoadOnce } from '../../../widgets/hooks/use_load_once';
import { useOpenLogin } from '../../open_screens';
import { type FlagState, useFlagToggle } from './use_flag_toggle';
import styles from './user_focus.module.css';

export type FlagButtonLook = 'outlined' | 'red' | 'redTall' | 'grey';

export interface FlagButtonProps {
  readonly look: FlagButtonLook;
  readonly text: string;
  /** The accessible name (the action), e.g. "关注". */
  readonly name: string;
  readonly onTap: () => void;
  /** The flag state of a toggle; omitted for a button that opens the sign-in page. */
  readonly pressed?: boolean;
  readonly inactive?: boolean;
  readonly busy?: boolean;
}

/** A text button of the flag family (follow buttons, the topic-list button). */
export function FlagButton({ look, text, name, onTap, pressed, inactive, busy }: FlagButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[look] ?? ''}`}
      aria-label={name}
      aria-pressed={pressed}
      aria-disabled={inactive || undefined}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

const FOLLOW = '关注';
const FOLLOWING = '已关注';
const NOT_FOLLOWING = '+ 关注';

interface FollowProps {
  /** The id of the user to follow. */
  readonly uid?: string | undefined;
  /** When the request that brought the user's record was sent (`requestedAt` of the record). */
  readonly requestedAt?: number | undefined;
}

function FollowToggle({
  uid,
  requestedAt,
  start,
  look,
}: FollowProps & { start: string | FlagState | undefined; look: FlagButtonLook }) {
  const toggle = useFlagToggle({
    entityId: uid,
    start,
    counted: false,
    set: FlagService.fetchUserFocus,
    clear: FlagService.fetchUserUnFocus,
    requestedAt,
  });
  return (
    <FlagButton
      look={look}
      text={toggle.flag === 'set' ? FOLLOWING : NOT_FOLLOWING}
      name={FOLLOW}
      pressed={toggle.flag === 'set'}
      inactive={toggle.flag === 'undetermined'}
      busy={toggle.busy}
      onTap={toggle.tap}
    />
  );
}

/** `isFocus` is the record's flag text. */
export function UserFocus({ uid, isFocus, requestedAt }: FollowProps & { isFocus?: string | undefined }) {
  return <FollowToggle uid={uid} requestedAt={requestedAt} start={isFocus} look="outlined" />;
}

export function AuthFocusUser({ uid, isFocus, requestedAt }: FollowProps & { isFocus?: string | undefined }) {
  return <FollowToggle uid={uid} requestedAt={requestedAt} start={isFocus} look="red" />;
}

/** A suggested user: not followed yet, unless the user followed them since. */
export function AuthSubFocusUser({ uid }: { uid?: string }) {
  return <FollowToggle uid={uid} start="notSet" look="redTall" />;
}

/** A user of the followed-users list: followed as of the list's request. */
export function UserListFocus({ uid, requestedAt }: FollowProps) {
  return <FollowToggle uid={uid} requestedAt={requestedAt} start="set" look="grey" />;
}

function FollowUnAuth({ look }: { look: FlagButtonLook }) {
  const openLogin = useOpenLogin();
  return <FlagButton look={look} text={NOT_FOLLOWING} name={FOLLOW} onTap={openLogin} />;
}

export function UserUnAuthFocus() {
  return <FollowUnAuth look="outlined" />;
}

export function UnAuthFocusUser() {
  return <FollowUnAuth look="red" />;
}

/**
 * Asks the service once, when created, whether the signed-in user follows `uid`, then shows
 * `UserFocus` for the first answered record; nothing until then, and nothing when the request
 * fails or the answer holds no record.
 */
export function UserIsFocus({ uid }: { uid?: string | undefined }) {
  const { token, cookie } = useSessionCredentials();
  const users = useLoadOnce(() => fetchUserIsFocus(token, cookie, uid ?? ''));
  const first = users?.[0];
  if (!first) return null;
  return <UserFocus uid={first.uid} isFocus={first.isFocus} requestedAt={requestedAt(first)} />;
}
