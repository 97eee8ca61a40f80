// A sales page waits for its header request (the slides, the main categories): the loading
// placeholder in the middle of the page while it runs; when it failed, what went wrong and a button
// that asks again; then the page itself.
import type { ReactNode } from 'react';
import type { RequestState } from '../../../widgets/hooks/use_request';
import { ListFailure } from '../../../widgets/list/list_failure';
import { LoadingPlaceholder } from '../../../widgets/list/loading_placeholder';
import styles from './sales_pages.module.css';

export function HeaderRequestView<T>({
  request,
  children,
}: {
  readonly request: RequestState<T>;
  readonly children: (value: T) => ReactNode;
}) {
  if (request.kind === 'loaded') return children(request.value);
  return (
    <div className={styles.waiting}>
      {request.kind === 'pending' ? (
        <LoadingPlaceholder height={100} />
      ) : (
        <ListFailure error={request.error} retry={request.retry} height={300} />
      )}
    </div>
  );
}
