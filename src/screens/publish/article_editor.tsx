// "写文章": an illustrated post. A title, a body written in place (paragraphs, headings, bold,
// quotes, lists, pictures and links from a toolbar over an editable area), a cover picture,
// topics and a category. Pictures are scaled on the device as the photos of a short post are and
// uploaded as they are inserted; the body is sent with the pictures' service addresses, and the
// service cleans it by its allow-list. The page closes with the new post; a failure keeps
// everything. What is written stays on the device as the draft until it is published.
import { Bold, Heading2, ImagePlus, Link, List, ListOrdered, Pilcrow, Quote } from 'lucide-react';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import {
  ARTICLE_TEXT_MAX_LENGTH,
  ARTICLE_TEXT_PROBLEM_TEXT,
  EMPTY_ARTICLE_TEXT,
  postTextProblem,
  textLength,
} from '../../../common/post_rules';
import { createPostPhoto, type UploadedPicture } from '../../models/publish/publish_model';
import { imagePicker, type PickedImage, toBase64 } from '../../platform/image_picker';
import { log } from '../../platform/log';
import { publicFileUrl } from '../../service/settings';
import { useSubmit } from '../../widgets/hooks/use_submit';
import { sanitizeHtml } from '../../widgets/post/html_view';
import styles from './article_editor.module.css';
import type { PostDraft } from './post_draft';
import { EditorBottom, EditorTop, usePostEditor } from './post_editor';
import { TitleField, uploadFailureLine } from './post_fields';
import { POST_PHOTO_PICK, photoFileName } from './short_post_editor';

/** The body as the service takes it: every picture by its service address. */
export function bodyForService(editor: HTMLElement): string {
  // A copy in a document of its own, which loads nothing.
  const copy = document.implementation.createHTMLDocument('').body;
  copy.innerHTML = editor.innerHTML;
  for (const image of copy.querySelectorAll('img')) {
    // Only pictures that carry `data-uri` are rewritten; one without it keeps its `src`. The
    // attribute is removed either way, so it never reaches the service.
    const uri = image.dataset.uri;
    if (uri) image.setAttribute('src', uri);
    image.removeAttribute('data-uri');
  }
  return copy.innerHTML;
}

/**
 * Tested against the whole trimmed input: the scheme may be in either case, something must follow
 * it, and a space anywhere inside refuses the address.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/**
 * Shared by the body pictures and the cover. Resolves to undefined when no picture was picked; a
 * failed upload rejects, and the caller turns that into an error line.
 */
async function pickAndUpload(token: string, cookie: string): Promise<UploadedPicture | undefined> {
  const picked: PickedImage | undefined = await imagePicker().pickImage(POST_PHOTO_PICK);
  if (!picked) return undefined;
  try {
    return await createPostPhoto(token, cookie, photoFileName(picked.path), toBase64(picked.bytes));
  } finally {
    // Runs on success and failure alike. The `await` in the return above holds it back until the
    // upload has settled.
    picked.release();
  }
}

function ToolButton({
  label,
  onPress,
  children,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label={label}
      // The editable area keeps its selection: the press never takes the focus.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

export function ArticleEditor() {
  const [body, setBody] = useState('');
  const [cover, setCover] = useState<UploadedPicture | undefined>(undefined);
  // Keeps the same array between renders until the cover changes, so `usePostEditor` is not given
  // a new one on each keystroke. Body pictures are not in it; they live in the HTML.
  const pictures = useMemo(() => (cover ? [cover] : []), [cover]);
  const form = usePostEditor('article', body, pictures);
  const { provider, mounted, title, setTitle, setError } = form;
  const [uploading, setUploading] = useState(false);
  const [linking, setLinking] = useState(false);
  const [address, setAddress] = useState('');
  const editor = useRef<HTMLDivElement>(null);
  // The last caret or selection inside the editable area. It is a ref because a change to it has
  // nothing to redraw.
  const selection = useRef<Range | undefined>(undefined);

  // Puts a stored draft back: its first picture is the cover and its text is the body HTML.
  const resume = (draft: PostDraft) => {
    setCover(draft.pictures[0]);
    const html = sanitizeHtml(draft.text);
    // Setting `innerHTML` from code fires no input event, so the state is set by hand below, from
    // the same cleaned string the area shows.
    if (editor.current) editor.current.innerHTML = html;
    setBody(html);
  };

  // The DOM of the editable area holds the text and `body` is a copy for the form and the counter.
  // It is not rendered back into the area, since that would disturb the caret while typing.
  const changed = () => setBody(editor.current?.innerHTML ?? '');

  const keepSelection = () => {
    const current = document.getSelection();
    // A selection elsewhere, such as in the link input, must not replace the remembered one.
    if (current && current.rangeCount > 0 && editor.current?.contains(current.anchorNode)) {
      // Cloned so that later caret moves do not alter the remembered range.
      selection.current = current.getRangeAt(0).cloneRange();
    }
  };

  const restoreSelection = () => {
    const target = editor.current;
    if (!target) return;
    // Focus comes first, because focusing can itself move the caret and would undo a range set
    // before it.
    target.focus();
    const current = document.getSelection();
    if (!current) return;
    current.removeAllRanges();
    if (selection.current) current.addRange(selection.current);
    else {
      // Nothing was ever selected here, so insertion goes to the end of the body.
      const end = document.createRange();
      end.selectNodeContents(target);
      end.collapse(false);
      current.addRange(end);
    }
  };

  // `execCommand` works on the document's current selection, so the remembered one is restored
  // before it runs. Afterwards the new selection is kept for the next tool, and the changed HTML
  // is copied into state.
  const command = (name: string, value?: string) => {
    restoreSelection();
    document.execCommand(name, false, value);
    keepSelection();
    changed();
  };

  const insertPicture = async () => {
    keepSelection();
    const { token, cookie } = provider.credentials();
    setUploading(true);
    try {
      const picture = await pickAndUpload(token, cookie);
      // Without a picture, or once the page is gone, nothing is inserted. The `finally` below
      // still runs on this return and clears the uploading flag.
      if (!picture || !mounted.current) return;
      restoreSelection();
      // Two addresses on one element: `src` is what the browser can load, `data-uri` is what
      // `bodyForService` puts in its place when publishing.
      const image = `<img src="${publicFileUrl(picture.uri)}" data-uri="${picture.uri}" alt="">`;
      // The empty paragraph after the picture gives the caret a line to continue on.
      document.execCommand('insertHTML', false, `${image}<p><br></p>`);
      changed();
    } catch (failure) {
      log(failure);
      if (mounted.current) setError(uploadFailureLine(failure));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const chooseCover = async () => {
    const { token, cookie } = provider.credentials();
    setUploading(true);
    try {
      const picture = await pickAndUpload(token, cookie);
      // The cover stays out of the body; on publishing it is sent by its `fid`.
      if (picture && mounted.current) setCover(picture);
    } catch (failure) {
      log(failure);
      if (mounted.current) setError(uploadFailureLine(failure));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const addLink = () => {
    const href = address.trim();
    if (!WEB_ADDRESS.test(href)) return setError('链接需以 http:// 或 https:// 开头');
    setError(undefined);
    restoreSelection();
    const current = document.getSelection();
    // Selected text becomes the link. With only a caret there is nothing to wrap, so a link
    // showing its own address is inserted.
    if (current && !current.isCollapsed) document.execCommand('createLink', false, href);
    else {
      // Built as an element so that `outerHTML` does the escaping: an `&` in the address comes out
      // as `&amp;`.
      const link = document.createElement('a');
      link.href = href;
      link.textContent = href;
      document.execCommand('insertHTML', false, link.outerHTML);
    }
    keepSelection();
    changed();
    setAddress('');
    setLinking(false);
  };

  // Returns the first refusal in the order title, body, category, or undefined when the post can
  // be sent.
  const problem = (): string | undefined => {
    const titleRefusal = form.titleRefusal();
    if (titleRefusal) return titleRefusal;
    const target = editor.current;
    const text = target?.textContent?.trim() ?? '';
    // A picture alone is enough: the body is refused as empty only when it has neither text nor an
    // `img`.
    if (text === '' && !target?.querySelector('img')) return EMPTY_ARTICLE_TEXT;
    const textFault = postTextProblem(text, ARTICLE_TEXT_MAX_LENGTH);
    if (textFault) return ARTICLE_TEXT_PROBLEM_TEXT[textFault];
    return form.categoryRefusal();
  };

  const { busy, submit } = useSubmit(() => {
    // A running upload is checked first, because its picture is not in the body or set as cover
    // yet. When nothing is refused, the next line clears any earlier error.
    const refusal = uploading ? '图片上传中，请稍候' : problem();
    setError(refusal);
    if (refusal !== undefined || !editor.current) return undefined;
    const { token, cookie } = provider.credentials();
    const html = bodyForService(editor.current);
    // `photos` stays empty because the pictures travel inside the HTML. The `cover` key is left
    // out altogether when none was chosen.
    return form.publish(token, cookie, {
      body: html,
      photos: [],
      ...(cover ? { cover: cover.fid } : {}),
    });
  });

  // Counts what is left of the HTML once tags are dropped and each named entity is turned into one
  // space: `<p>a&amp;b</p>` is measured as `a b`, not as its markup.
  const length = textLength(body.replace(/<[^>]*>/g, '').replace(/&[a-z]+;/g, ' '));

  return (
    <div className={styles.page}>
      <EditorTop title="写文章" editor={form} busy={busy} onPublish={submit} onResume={resume} />
      <div className={styles.body}>
        <button type="button" className={styles.cover} onClick={chooseCover} disabled={uploading}>
          {cover ? (
            <img className={styles.coverImage} src={publicFileUrl(cover.uri)} alt="封面" />
          ) : (
            '设置封面'
          )}
        </button>
        <TitleField value={title} onChange={setTitle} />
        <div className={styles.toolbar} role="toolbar" aria-label="正文格式">
          <ToolButton label="正文" onPress={() => command('formatBlock', 'p')}>
            <Pilcrow size={18} aria-hidden />
          </ToolButton>
          <ToolButton label="小标题" onPress={() => command('formatBlock', 'h2')}>
            <Heading2 size={18} aria-hidden />
          </ToolButton>
          <ToolButton label="加粗" onPress={() => command('bold')}>
            <Bold size={18} aria-hidden />
          </ToolButton>
          <ToolButton label="引用" onPress={() => command('formatBlock', 'blockquote')}>
            <Quote size={18} aria-hidden />
          </ToolButton>
          <ToolButton label="列表" onPress={() => command('insertUnorderedList')}>
            <List size={18} aria-hidden />
          </ToolButton>
          <ToolButton label="编号列表" onPress={() => command('insertOrderedList')}>
            <ListOrdered size={18} aria-hidden />
          </ToolButton>
          <ToolButton label="插入图片" onPress={() => void insertPicture()}>
            <ImagePlus size={18} aria-hidden />
          </ToolButton>
          <ToolButton
            label="插入链接"
            onPress={() => {
              // Kept before the link row opens, since typing the address moves the focus out of
              // the body; `addLink` then returns to this place.
              keepSelection();
              setLinking((open) => !open);
            }}
          >
            <Link size={18} aria-hidden />
          </ToolButton>
        </div>
        {linking && (
          <div className={styles.linkRow}>
            <input
              className={styles.linkInput}
              aria-label="链接地址"
              placeholder="https://"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
            <button type="button" className={styles.linkOk} onClick={addLink}>
              确定
            </button>
          </div>
        )}
        {uploading && (
          <p className={styles.uploading} role="status">
            图片上传中…
          </p>
        )}
        {/* biome-ignore lint/a11y/useSemanticElements: a rich-text area has no plain-text element */}
        <div
          ref={editor}
          tabIndex={0}
          className={styles.editor}
          contentEditable={!busy}
          suppressContentEditableWarning
          role="textbox"
          aria-multiline="true"
          aria-label="正文"
          data-placeholder="分享你的好物故事"
          onInput={changed}
          onKeyUp={keepSelection}
          onMouseUp={keepSelection}
          onBlur={keepSelection}
        />
        <p className={styles.counter}>{`${length}/${ARTICLE_TEXT_MAX_LENGTH}`}</p>
        <EditorBottom editor={form} />
      </div>
    </div>
  );
}
