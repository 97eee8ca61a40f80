// The signed-in user's own lists ("关注", "收藏" with its two tabs, "点赞"): one list page given its
// row of the table below. Signed in, the page shows the paged list; otherwise its own sign-in
// prompt. The list carries the session's credentials and starts again from page 0 when the
// signed-in user changes, so a sign-in from the prompt shows that user's list at once.
import type { ReactNode } from 'react';
import { useUserProvider } from '../../../models/auth/session_context';
import { Status } from '../../../models/auth/user_provider';
import { useNavigator } from '../../../navigation/navigator';
import type { PagedList } from '../../../widgets/list/paged_list';
import { usePagedList } from '../../../widgets/list/paged_list';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { AppBar } from '../../../widgets/ui/app_bar';
import { openLogin } from '../../open_screens';
import styles from './user_list_page.module.css';

export interface UserListRow<T extends object> {
  /** The page's own title bar; none for the lists inside `UserCollect`. */
  readonly title?: string;
  readonly load: (token: string, cookie: string, page: number) => Promise<readonly T[]>;
  readonly topGap: 8 | 12;
  readonly bottomHeight: 30 | 50;
  readonly emptyNotice: string;
  readonly emptyHeight: number;
  readonly signInPrompt: string;
  /** The list piece: the cards of the records loaded so far. */
  readonly piece: (records: readonly T[], list: PagedList<T>) => ReactNode;
}

export function UserListPage<T extends object>({ row }: { readonly row: UserListRow<T> }) {
  const navigator = useNavigator();
  const provider = useUserProvider();
  const signedIn = provider.status === Status.Authenticated;
  const { token, cookie } = provider.credentials();
  const list = usePagedList<T>({
    load: (page) => row.load(token, cookie, page),
    endFlag: true,
    resetKey: signedIn ? provider.uid : '',
  });

  const body = signedIn ? (
    <PagedListView
      list={list}
      pull="none"
      topGap={row.topGap}
      bottomHeight={row.bottomHeight}
      placeholderHeight={500}
      empty={
        <p className={styles.empty} style={{ height: row.emptyHeight }}>
          {row.emptyNotice}
        </p>
      }
    >
      {(records) => row.piece(records, list)}
    </PagedListView>
  ) : (
    <div className={styles.prompt}>
      <p className={styles.promptText}>{row.signInPrompt}</p>
      <button type="button" className={styles.login} onClick={() => openLogin(navigator)}>
        登录
      </button>
    </div>
  );

  if (row.title === undefined) return <div className={styles.tabPage}>{body}</div>;
  return (
    <div className={styles.page}>
      <AppBar title={row.title} titleSize={18} elevation={2} backResult={true} />
      {body}
    </div>
  );
}
