// "编辑资料": the picture (with the camera button that changes it) and the row that leads to the
// name page. The page rebuilds whenever the session changes.
import { Camera, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useUserProvider } from '../../../models/auth/session_context';
import { AVATAR_FAILED } from '../../../models/auth/user_provider';
import { useNavigator } from '../../../navigation/navigator';
import type { PickedImage } from '../../../platform/image_picker';
import { log } from '../../../platform/log';
import { publicFileUrl } from '../../../service/settings';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { AppBar } from '../../../widgets/ui/app_bar';
import { useToast } from '../../../widgets/ui/toast';
import { openUserEditName } from '../../open_screens';
import { openImagePicker } from './open_image_picker';
import styles from './user_edit_screen.module.css';

// The name form comes in this page's chunk.
export { UserEditName } from './user_edit_name';

/**
 * Three sources feed the page: the session through provider, the picked picture in state, and the
 * busy flag of useSubmit. A change runs openImagePicker, which gets show as its callback, and ends
 * with show(undefined), so the picture falls back to the session's avatar.
 */
export function UserEditScreen() {
  const navigator = useNavigator();
  const provider = useUserProvider();
  const showToast = useToast();
  const mounted = useMountedRef();
  // The picked picture, shown while the service takes it; the session's picture otherwise.
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  // Holds the same picture as the state, but can be read at its latest value from the unmount
  // cleanup and from async work begun in an earlier render.
  const pickedRef = useRef<PickedImage | undefined>(undefined);
  // Replacing a picture releases the one before it, so picking twice leaves just the second one
  // held. The ref is updated even after the page has closed; only the state update is skipped
  // then.
  const show = (next: PickedImage | undefined) => {
    pickedRef.current?.release();
    pickedRef.current = next;
    if (mounted.current) setPicked(next);
  };
  // The empty dependency list makes this run at unmount, where the ref gives the picture held at
  // that moment. The state variable would still be the undefined of the first render.
  useEffect(() => () => pickedRef.current?.release(), []);

  const { token, cookie } = provider.credentials();
  const uid = provider.uid ?? '';
  const change = useSubmit(() =>
    (async () => {
      try {
        // The await matters: without it the finally block would drop the preview at once, and a
        // rejection would miss the catch.
        await openImagePicker(token, cookie, uid, provider, show);
      } catch (error) {
        log(error);
        if (mounted.current) showToast(AVATAR_FAILED);
      } finally {
        // Success or failure, the page shows what the session holds now.
        show(undefined);
      }
    })(),
  );

  const name = provider.userName ?? '';
  // The picked picture wins over the stored avatar. With neither, or with an empty avatarUri,
  // picture is undefined and the plain span is drawn instead of an image.
  const picture = picked?.displayUrl ?? (provider.avatarUri ? publicFileUrl(provider.avatarUri) : undefined);
  return (
    <div className={styles.page}>
      <AppBar title="编辑资料" titleSize={18} elevation={1} />
      <div className={styles.body}>
        <div className={styles.pictureBox} aria-busy={change.busy || undefined}>
          {picture ? (
            <img className={styles.picture} src={picture} width={100} height={100} alt="头像" />
          ) : (
            <span className={styles.picture} />
          )}
          <button type="button" className={styles.camera} aria-label="更换头像" onClick={change.submit}>
            <Camera size={60} strokeWidth={1.5} aria-hidden />
          </button>
        </div>
        <button type="button" className={styles.nameRow} onClick={() => openUserEditName(navigator, name)}>
          <span className={styles.nameLabel}>用户名</span>
          <span className={styles.flexible} />
          <span className={styles.nameValue}>{name}</span>
          <ChevronRight className={styles.arrow} size={15} aria-hidden />
        </button>
      </div>
    </div>
  );
}
