// The recommended feed ("推荐"): the newest posts in a two-column grid.

import { useSessionCredentials } from '../../models/auth/session_context';
import type { Multiple } from '../../models/circle/multiple';
import { fetchMultipleList, takeMultipleListEarly } from '../../models/circle/multiple_list_model';
import { CardGrid, type CardGridListProps } from '../../widgets/list/card_grid';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { MultipleCard, multipleCardHeight } from '../shared/post_card/multiple_card';

/**
 * Reads the session on each render, so the loaders below close over the token and cookie of the
 * user then signed in.
 */
export function MultiplePage() {
  const { token, cookie, sessionKey } = useSessionCredentials();
  const list = usePagedList({
    load: (page) => fetchMultipleList(token, cookie, page),
    // Gets the same token and cookie as `load` but no page number; the category and topic lists
    // pass no such loader.
    first: () => takeMultipleListEarly(token, cookie),
    resetKey: sessionKey,
  });
  return (
    <PagedListView list={list} pull="always" topGap={8} placeholderHeight={500}>
      {(records) => (
        <MultipleTopList records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
      )}
    </PagedListView>
  );
}

/** The grid of `MultipleCard`s, also used by the category feeds and the topic page. */
export function MultipleTopList(props: CardGridListProps<Multiple>) {
  // The spread comes first, so the ratio, height and card set here win over anything of the same
  // name in the props. A column 180 wide gives cards of 180 + 87 + 8 = 275.
  return (
    <CardGrid
      {...props}
      ratio={0.66}
      cardHeight={multipleCardHeight}
      renderCard={(multiple) => <MultipleCard multiple={multiple} />}
    />
  );
}
