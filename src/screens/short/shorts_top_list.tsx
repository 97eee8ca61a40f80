// The good-things feed ("好物"): short posts in a two-column grid.
import { useSessionCredentials } from '../../models/auth/session_context';
import { fetchShortsTopList } from '../../models/circle/shorts_list_model';
import { CardGrid } from '../../widgets/list/card_grid';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import styles from './shorts_top_list.module.css';
import { ShortsVerticalCard, shortsVerticalCardHeight } from './shorts_vertical_card';

export function ShortsTopList() {
  const { token, cookie, sessionKey } = useSessionCredentials();
  // `load` closes over the credentials of the current render. A changed `sessionKey` starts the
  // list again from its first page, so pages asked for under one session are not continued under
  // another.
  const list = usePagedList({
    load: (page) => fetchShortsTopList(token, cookie, page),
    endFlag: true,
    resetKey: sessionKey,
  });
  // The view and the grid must share this one `list`, since the keys and the scroll element belong
  // to it. The card height follows from the column: 186 wide gives 186 + 22 + 87 + 8 = 303.
  return (
    <PagedListView
      list={list}
      pull="whenScrollable"
      topGap={8}
      placeholderHeight={500}
      empty={<p className={styles.empty}>抱歉未找到你想要的内容</p>}
    >
      {(records) => (
        <CardGrid
          records={records}
          keyOf={list.keyOf}
          scrollElement={list.scrollElement}
          ratio={0.61}
          cardHeight={shortsVerticalCardHeight}
          renderCard={(shorts) => <ShortsVerticalCard shorts={shorts} />}
        />
      )}
    </PagedListView>
  );
}
