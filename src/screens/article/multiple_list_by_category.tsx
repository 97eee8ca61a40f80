// A category feed of the home tab: the posts whose main category is the tab's label.
import { useSessionCredentials } from '../../models/auth/session_context';
import type { Multiple } from '../../models/circle/multiple';
import { fetchMultipleListByCategory } from '../../models/circle/multiple_list_model';
import type { CardGridListProps } from '../../widgets/list/card_grid';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { MultipleTopList } from './multiple_page';

export function MultipleListByCategory({ category }: { readonly category: string }) {
  const { token, cookie, sessionKey } = useSessionCredentials();
  const list = usePagedList({
    load: (page) => fetchMultipleListByCategory(category, token, cookie, page),
    resetKey: sessionKey,
  });
  return (
    <PagedListView list={list} pull="whenScrollable" topGap={10} placeholderHeight={500}>
      {(records) => (
        <MultipleCateList records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
      )}
    </PagedListView>
  );
}

/** The category grid is the recommended feed's grid. */
export function MultipleCateList(props: CardGridListProps<Multiple>) {
  return <MultipleTopList {...props} />;
}
