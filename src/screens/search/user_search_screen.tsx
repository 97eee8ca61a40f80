// The "用户" tab of the content search: the users found, one row each. At most 200 pages.
import { useNavigator } from '../../app/navigator';
import type { UserSearch } from '../../models/search/user_search';
import { fetchUserSearch } from '../../models/search/user_search_model';
import { NetworkImage } from '../../widgets/network_image';
import { usePagedList } from '../../widgets/paged_list';
import { PagedListView } from '../../widgets/paged_list_view';
import { openUserProfile } from '../open_screens';
import { EmptyNotice } from './empty_notice';
import styles from './user_search_screen.module.css';

export function UserSearchScreen({ query }: { readonly query: string }) {
  const list = usePagedList({ load: (page) => fetchUserSearch(query, page), endFlag: true, pageLimit: 200 });
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={0}
      placeholderHeight={500}
      empty={<EmptyNotice text="抱歉未找到相关用户" height={200} />}
    >
      {(records) => <SearchUserList records={records} keyOf={list.keyOf} />}
    </PagedListView>
  );
}

export function SearchUserList({
  records,
  keyOf,
}: {
  readonly records: readonly UserSearch[];
  readonly keyOf: (record: UserSearch) => string;
}) {
  return (
    <div>
      {records.map((record) => (
        <UserCard key={keyOf(record)} user={record} />
      ))}
    </div>
  );
}

export function UserCard({ user }: { readonly user: UserSearch }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() =>
        openUserProfile(navigator, { uid: user.uid, userName: user.userName, userAvatar: user.userAvatar })
      }
      data-card=""
    >
      <NetworkImage fragment={user.userAvatar} className={styles.avatar} />
      <span className={styles.texts}>
        <span className={styles.name}>{user.userName}</span>
        {user.userIntro !== '[]' && <span className={styles.intro}>{user.userIntro}</span>}
      </span>
    </button>
  );
}
