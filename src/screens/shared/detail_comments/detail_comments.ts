// The comment flow of a detail screen: the comments posted during the visit (`useNewComments`,
// refusals shown as a toast) and the tap on the comment entry, which opens the sign-in page when
// signed out and the comment panel on the screen's text buffer otherwise. The author of the post is
// a tap away too, so the profile's code is fetched while the post is read.
import { useEffect } from 'react';
import { useUserProvider } from '../../../models/auth/session_context';
import { Status } from '../../../models/auth/user_provider';
import { type NewComments, useNewComments } from '../../../models/comment/new_comments';
import { useNavigator } from '../../../navigation/navigator';
import { useToast } from '../../../widgets/ui/toast';
import { openCommentPanel, openLogin } from '../../open_screens';
import { UserProfile } from '../../pages';

export interface DetailComments extends NewComments {
  readonly signedIn: boolean;
  /** The tap on the comment entry. */
  readonly onCommentEntry: () => void;
}

/** `nid`: the node the comments go to; `onStored`: the service stored one. */
export function useDetailComments(nid: string | undefined, onStored: () => void): DetailComments {
  const navigator = useNavigator();
  const session = useUserProvider();
  const toast = useToast();
  const signedIn = session.status === Status.Authenticated && Boolean(session.token);
  const comments = useNewComments(nid, { session, onFailed: toast, onStored });

  useEffect(() => void UserProfile.preload().catch(() => {}), []);

  const onCommentEntry = () => {
    if (!signedIn) {
      openLogin(navigator);
      return;
    }
    openCommentPanel(navigator, {
      draft: comments.draft,
      onDraftChange: comments.setDraft,
      onAccept: comments.post,
    });
  };
  return { ...comments, signedIn, onCommentEntry };
}
