// "删除" on the page of one's own post: a confirm step, then the post is deleted on the service and
// its page closes. Drawn only for the signed-in author.
import { createElement } from 'react';
import { useUserProvider } from '../../../models/auth/session_context';
import { Status } from '../../../models/auth/user_provider';
import { deletePost } from '../../../models/publish/publish_model';
import { useNavigator, usePage } from '../../../navigation/navigator';
import { log } from '../../../platform/log';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { failureLine } from '../../../widgets/ui/failure_lines';
import { useToast } from '../../../widgets/ui/toast';
import styles from './delete_post.module.css';

/**
 * Either button closes this modal page with a boolean, which is the value that the awaited
 * `navigator.push` in `DeletePost` receives.
 */
function ConfirmDelete() {
  const page = usePage();
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-label="删除内容"
      aria-describedby="delete-post-question"
    >
      <p id="delete-post-question" className={styles.question}>
        删除后无法恢复，评论和点赞也会一起删除。确定删除吗？
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => page.close(false)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => page.close(true)}>
          确定删除
        </button>
      </div>
    </div>
  );
}

export function DeletePost({ nid, authorUid }: { readonly nid?: string; readonly authorUid?: string }) {
  const provider = useUserProvider();
  const navigator = useNavigator();
  const showToast = useToast();
  // The explicit check of `authorUid` matters: an undefined author would equal a provider without
  // a uid. An undefined `nid` keeps the button away while the post is still loading.
  const own =
    provider.status === Status.Authenticated &&
    authorUid !== undefined &&
    provider.uid === authorUid &&
    nid !== undefined;

  const { busy, submit } = useSubmit(() => {
    // `own` guards the drawing, not this callback, so `nid` is narrowed to a string here for
    // `deletePost`.
    if (nid === undefined) return undefined;
    return (async () => {
      const confirmed = await navigator.push<boolean>(createElement(ConfirmDelete), { modal: true });
      // Anything but an explicit `true` ends here, before a request is sent.
      if (confirmed !== true) return;
      // Read after the confirm step, so time spent in the dialog does not leave older credentials
      // in use.
      const { token, cookie } = provider.credentials();
      try {
        await deletePost(token, cookie, nid);
      } catch (failure) {
        // A failed delete is logged and told to the user, with its own text for a 404; returning
        // here skips the pop, so the post stays open.
        log(failure);
        showToast(failureLine(failure, { 404: '这条内容已不存在' }, '删除失败，请稍后重试'));
        return;
      }
      showToast('已删除');
      // The dialog has already closed itself, so this pop is for the post's page and hands `true`
      // to its opener.
      navigator.pop(true);
    })();
  });

  if (!own) return null;
  return (
    <button type="button" className={styles.delete} aria-busy={busy || undefined} onClick={submit}>
      删除
    </button>
  );
}
