// The like, collect and comment counters of the short-post screens; the same look as the feed
// cards' counters.
import { CountedFlag, type CountedFlagProps, CountedFlagUnAuth } from './flag_counter';
import { CommentCounter, feedCollect, feedLike } from './multiple_toggles';

export function ShortsLike(props: CountedFlagProps) {
  return <CountedFlag look={feedLike} {...props} />;
}

export function ShortsCollect(props: CountedFlagProps) {
  return <CountedFlag look={feedCollect} {...props} />;
}

export function ShortsComment({ counter }: { counter?: string | undefined }) {
  return <CommentCounter counter={counter} />;
}

export function ShortsLikeUnAuth({ counter }: { counter?: string | undefined }) {
  return <CountedFlagUnAuth look={feedLike} counter={counter} />;
}

export function ShortsCollectUnAuth({ counter }: { counter?: string | undefined }) {
  return <CountedFlagUnAuth look={feedCollect} counter={counter} />;
}
