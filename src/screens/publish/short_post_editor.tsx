// "发笔记": a short photo post. 1 to 9 photos from the image picker, each scaled on the device
// (at most 1080 pixels on the long side, JPEG quality 80), reordered by dragging or the arrow on
// each photo and removed by its cross; a title, a text, up to 3 topics and a category. "发布"
// sends once: it uploads the photos not yet uploaded, one after another with their state on each,
// then the post; the page closes with the new post, which the opener shows. A failure keeps
// everything and says what failed. What is written stays on the device as the draft until the
// post is published.
import { ChevronLeft, ImagePlus, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PHOTO_COUNT_TEXT,
  POST_MAX_PHOTOS,
  POST_TEXT_MAX_LENGTH,
  postTextProblem,
  TEXT_PROBLEM_TEXT,
  textLength,
} from '../../../common/post_rules';
import { createPostPhoto, type UploadedPicture } from '../../models/publish/publish_model';
import { imagePicker, PICKER_FILE_PREFIX, type PickedImage, toBase64 } from '../../platform/image_picker';
import { log } from '../../platform/log';
import { publicFileUrl } from '../../service/settings';
import { useSubmit } from '../../widgets/hooks/use_submit';
import type { PostDraft } from './post_draft';
import { EditorBottom, EditorTop, usePostEditor } from './post_editor';
import { TitleField, uploadFailureLine } from './post_fields';
import styles from './short_post_editor.module.css';

/** The picture the picker is asked for: the long side at most 1080 pixels. */
export const POST_PHOTO_PICK = { maxWidth: 1080, maxHeight: 1080, imageQuality: 80 } as const;

/**
 * A picked photo goes from waiting to uploading, then to done or failed; a failed one goes back to
 * uploading with the next "发布". Photos from a draft start as done.
 */
type PhotoState = 'waiting' | 'uploading' | 'done' | 'failed';

/**
 * `picked` is set for a photo from the picker, `uploaded` once the service has it. A photo picked
 * and then uploaded has both and goes on showing its local `src`; one from a draft has only
 * `uploaded`. The upload loop goes by `uploaded`, while `state` is for display.
 */
interface Photo {
  /**
   * The picked path, or the fid for a photo from a draft. It does not change when the upload is
   * done, so `mark` and the rendered list keep finding the same photo.
   */
  readonly key: string;
  readonly src: string;
  readonly picked?: PickedImage;
  readonly uploaded?: UploadedPicture;
  readonly state: PhotoState;
}

/**
 * A state with undefined shows no label over the photo.
 */
const STATE_TEXT: Record<PhotoState, string | undefined> = {
  waiting: undefined,
  uploading: '上传中',
  done: undefined,
  failed: '上传失败',
};

/** The upload's file name: the picked file's last segment, the picker's prefix made "post_photo". */
export function photoFileName(path: string): string {
  // "/tmp/a/b.jpg" has its last slash at 6, so the slice from 7 gives "b.jpg". Without a slash
  // lastIndexOf gives -1, the slice starts at 0 and the whole path is used.
  return path.slice(path.lastIndexOf('/') + 1).replaceAll(PICKER_FILE_PREFIX, 'post_photo');
}

/**
 * With no `picked` there is nothing to release, and with `uploaded` set the photo is not sent
 * again.
 */
const uploadedPhoto = (uploaded: UploadedPicture): Photo => ({
  key: uploaded.fid,
  src: publicFileUrl(uploaded.uri),
  uploaded,
  state: 'done',
});

/**
 * `to` is the item's index in the result: moving 0 to 2 in [a, b, c, d] takes out a, leaving [b,
 * c, d], and puts it back at 2 for [b, c, a, d]. A `from` past the end removes nothing and gives
 * an unchanged copy.
 */
function move<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

export function ShortPostEditor() {
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  // Memoised because the draft effect in usePostEditor depends on this array's identity: a fresh
  // array per render would write the draft on every render.
  const pictures = useMemo(
    () => photos.flatMap((photo) => (photo.uploaded ? [photo.uploaded] : [])),
    [photos],
  );
  const form = usePostEditor('photo', text, pictures);
  const { provider, mounted, title, setTitle, setError } = form;
  const dragged = useRef<number | undefined>(undefined);
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  // Holds the list of the latest render for code that outlives its own render. The cleanup below
  // is created once, on mount, and would otherwise see only the first, empty list.
  const shown = useRef(photos);
  shown.current = photos;

  // The picked pictures' addresses live until the editor closes.
  useEffect(
    () => () => {
      for (const photo of shown.current) photo.picked?.release();
    },
    [],
  );

  // Takes only the text and the photos. EditorTop calls this first and then the form's own
  // `resume`, which fills the shared fields and closes the offer.
  const resume = (draft: PostDraft) => {
    setText(draft.text);
    setPhotos(draft.pictures.slice(0, POST_MAX_PHOTOS).map(uploadedPhoto));
  };

  // Works on the current list, not on the one the caller saw, because the upload loop calls it
  // long after its render. A key no longer in the list changes nothing.
  const mark = (key: string, change: Partial<Photo>) =>
    setPhotos((list) => list.map((photo) => (photo.key === key ? { ...photo, ...change } : photo)));

  const addPhoto = async () => {
    let picked: PickedImage | undefined;
    try {
      picked = await imagePicker().pickImage(POST_PHOTO_PICK);
    } catch (failure) {
      log(failure);
      if (mounted.current) setError('图片无法读取，请换一张');
      return;
    }
    // Nothing was picked, so the list and any error line stay as they are.
    if (!picked) return;
    // The picker can answer after the editor has closed. The cleanup has already run by then, so
    // the picture is released here.
    if (!mounted.current) return picked.release();
    const photo: Photo = { key: picked.path, src: picked.displayUrl, picked, state: 'waiting' };
    setPhotos((list) => (list.length >= POST_MAX_PHOTOS ? list : [...list, photo]));
  };

  const removePhoto = (key: string) => {
    // Released before it leaves the list, since the cleanup on closing only reaches photos still
    // in it.
    shown.current.find((photo) => photo.key === key)?.picked?.release();
    setPhotos((list) => list.filter((photo) => photo.key !== key));
  };

  // The first refusal in the order photos, title, text, category, so one line is shown at a time.
  // Undefined means the post may be sent.
  const problem = (): string | undefined => {
    if (photos.length < 1 || photos.length > POST_MAX_PHOTOS) return PHOTO_COUNT_TEXT;
    const titleRefusal = form.titleRefusal();
    if (titleRefusal) return titleRefusal;
    const textFault = postTextProblem(text);
    if (textFault) return TEXT_PROBLEM_TEXT[textFault];
    return form.categoryRefusal();
  };

  const { busy, submit } = useSubmit(() => {
    const refusal = problem();
    // Also clears the line of an earlier attempt, as `refusal` is undefined when all is in order.
    setError(refusal);
    if (refusal !== undefined) return undefined;
    const { token, cookie } = provider.credentials();
    // The photos as they stood at the press: marking them during the upload replaces the state's
    // list, but the loop keeps this one and its order.
    const list = photos;
    return (async () => {
      const fids: string[] = [];
      for (const photo of list) {
        // Makes a retry cheap: if the second of three photos failed, the next press reuses the
        // first one's fid without a request and uploads only the second and third.
        if (photo.uploaded) {
          fids.push(photo.uploaded.fid);
          continue;
        }
        if (!photo.picked) continue;
        mark(photo.key, { state: 'uploading' });
        try {
          const uploaded = await createPostPhoto(
            token,
            cookie,
            photoFileName(photo.picked.path),
            toBase64(photo.picked.bytes),
          );
          // Recorded right after each upload, not at the end, so a later failure loses nothing:
          // the picture enters `pictures` and with it the draft.
          mark(photo.key, { state: 'done', uploaded });
          fids.push(uploaded.fid);
        } catch (failure) {
          log(failure);
          mark(photo.key, { state: 'failed' });
          if (mounted.current) setError(uploadFailureLine(failure));
          // Ends the whole run: the photos after this one stay unsent and no post is created, so a
          // post never goes out with part of its photos.
          return;
        }
      }
      // Reached only when no upload failed. The fids are in the order shown, because the uploads
      // run one after another. `publish` adds the shared fields and handles its own failure.
      await form.publish(token, cookie, { body: text, photos: fids });
    })();
  });

  return (
    <div className={styles.page}>
      <EditorTop title="发笔记" editor={form} busy={busy} onPublish={submit} onResume={resume} />
      <div className={styles.body}>
        <ul className={styles.photos} aria-label="图片">
          {photos.map((photo, index) => (
            <li
              key={photo.key}
              className={dragging === index ? `${styles.photo} ${styles.dragging}` : styles.photo}
              data-photo-index={index}
            >
              {/* Dragged by a finger or the mouse: the photo lands where it is let go. */}
              <img
                className={styles.picture}
                src={photo.src}
                alt={`第${index + 1}张图片`}
                draggable={false}
                onPointerDown={(event) => {
                  if (busy) return;
                  // With the capture this image gets the pointerup even when the pointer is let go
                  // over another photo.
                  event.currentTarget.setPointerCapture(event.pointerId);
                  // The ref is what the drop reads; the state beside it only drives the styling of
                  // the dragged photo.
                  dragged.current = index;
                  setDragging(index);
                }}
                onPointerUp={(event) => {
                  const from = dragged.current;
                  dragged.current = undefined;
                  setDragging(undefined);
                  // The captured event names the dragged image as its target, so the photo under
                  // the pointer is looked up by position. The tile for adding a photo has no
                  // `data-photo-index`, so a drop there, or outside the list, leaves the order
                  // alone.
                  const target = document
                    .elementFromPoint(event.clientX, event.clientY)
                    ?.closest<HTMLElement>('[data-photo-index]');
                  const to = target ? Number(target.dataset.photoIndex) : undefined;
                  if (from !== undefined && to !== undefined && from !== to) {
                    // The clamp keeps the target inside the current list: with 3 photos, a `to` of
                    // 5 becomes 2.
                    setPhotos((list) => move(list, from, Math.min(to, list.length - 1)));
                  }
                }}
                onPointerCancel={() => {
                  // A drag the browser breaks off ends without moving anything.
                  dragged.current = undefined;
                  setDragging(undefined);
                }}
              />
              {STATE_TEXT[photo.state] !== undefined && (
                <span
                  className={photo.state === 'failed' ? `${styles.state} ${styles.failed}` : styles.state}
                >
                  {STATE_TEXT[photo.state]}
                </span>
              )}
              <button
                type="button"
                className={styles.remove}
                aria-label={`删除第${index + 1}张图片`}
                disabled={busy}
                onClick={() => removePhoto(photo.key)}
              >
                <X size={14} aria-hidden />
              </button>
              {index > 0 && (
                <button
                  type="button"
                  className={styles.forward}
                  aria-label={`第${index + 1}张图片前移`}
                  disabled={busy}
                  onClick={() => setPhotos((list) => move(list, index, index - 1))}
                >
                  <ChevronLeft size={14} aria-hidden />
                </button>
              )}
            </li>
          ))}
          {photos.length < POST_MAX_PHOTOS && (
            <li className={styles.photo}>
              <button
                type="button"
                className={styles.add}
                aria-label="添加图片"
                disabled={busy}
                onClick={addPhoto}
              >
                <ImagePlus size={28} aria-hidden />
              </button>
            </li>
          )}
        </ul>
        <TitleField value={title} onChange={setTitle} />
        <div className={styles.textBox}>
          <textarea
            className={styles.text}
            aria-label="正文"
            placeholder="说说你的使用感受吧"
            rows={6}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <span className={styles.counter}>{`${textLength(text)}/${POST_TEXT_MAX_LENGTH}`}</span>
        </div>
        <EditorBottom editor={form} />
      </div>
    </div>
  );
}
