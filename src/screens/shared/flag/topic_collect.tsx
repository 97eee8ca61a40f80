// The topic controls: collect or uncollect a topic with one tap (the tag-page pill or the
// topic-list button), the signed-out pill, and the loader of the tag page.

import { useSessionCredentials } from '../../../models/auth/session_context';
import { FlagService } from '../../../models/flag/flag_service';
import { fetchTaxonomyTopic } from '../../../models/taxonomy/taxonomy_model';
import { requestedAt } from '../../../service/request_time';
import { useLoadOnce } from '../../../widgets/hooks/use_load_once';
import { useOpenLogin } from '../../open_screens';
import { FlagCounter } from './flag_counter';
import styles from './topic_collect.module.css';
import { useFlagToggle } from './use_flag_toggle';
import { FlagButton } from './user_focus';

const COLLECT = '收藏';
const COLLECTED = '已收藏';

export interface TopicCollectProps {
  /** The topic's term id `tid`. */
  readonly tid?: string | undefined;
  /** The topic's `isCollected` flag text. */
  readonly isCollected?: string | undefined;
  /** The tag-page pill, or the button of the collected-topics list. */
  readonly variant: 'tag' | 'list';
  /** When the request that brought the topic's record was sent (`requestedAt` of the record). */
  readonly requestedAt?: number | undefined;
}

export function TopicCollect({ tid, isCollected, variant, requestedAt }: TopicCollectProps) {
  const toggle = useFlagToggle({
    entityId: tid,
    start: isCollected,
    counted: false,
    set: FlagService.fetchTopicCollect,
    clear: FlagService.fetchTopicUnCollect,
    requestedAt,
  });
  const collected = toggle.flag === 'set';
  const common = {
    name: COLLECT,
    pressed: collected,
    inactive: toggle.flag === 'undetermined',
    busy: toggle.busy,
    onTap: toggle.tap,
  };
  if (variant === 'list') {
    return <FlagButton look="grey" text={collected ? COLLECTED : `+ ${COLLECT}`} {...common} />;
  }
  return (
    <FlagCounter
      icon="topicStar"
      filled={collected}
      text={collected ? COLLECTED : COLLECT}
      textClassName={styles.text}
      className={styles.pill}
      {...common}
    />
  );
}

export function TopicCollectUnAuth() {
  const openLogin = useOpenLogin();
  return (
    <FlagCounter
      icon="topicStar"
      text={COLLECT}
      textClassName={styles.text}
      className={styles.pill}
      name={COLLECT}
      onTap={openLogin}
    />
  );
}

/**
 * Asks the service once, when created, for the topic named `tagName` and its flag, then shows the
 * tag-page `TopicCollect` for the first answered record; nothing until then or on failure.
 */
export function TopicSub({ tagName }: { tagName: string }) {
  const { token, cookie } = useSessionCredentials();
  const topics = useLoadOnce(() => fetchTaxonomyTopic(token, cookie, tagName));
  const first = topics?.[0];
  if (!first) return null;
  return (
    <TopicCollect
      variant="tag"
      tid={first.tid}
      isCollected={first.isCollected}
      requestedAt={requestedAt(first)}
    />
  );
}
