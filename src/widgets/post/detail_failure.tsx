// Shown in place of a post (an article or a short post) that failed to load: what went wrong and
// "重试", which asks for it again, in a box of the detail screens' own height.
import { ListFailure } from '../list/list_failure';

/** The height of the box in place of the post. */
const DETAIL_FAILURE_HEIGHT = 300;

export function DetailFailure({ error, retry }: { readonly error: unknown; readonly retry: () => void }) {
  return <ListFailure error={error} retry={retry} height={DETAIL_FAILURE_HEIGHT} />;
}
