// What both editors share: the fields every post has (title, topics, category, linked product),
// the error line, the draft kept on the device and offered again as the editor opens, and the
// publishing of the post, which closes the page with the new post or keeps everything and says
// what failed.
import { useEffect, useRef, useState } from 'react';
import { NO_CATEGORY_TEXT, TITLE_PROBLEM_TEXT, titleProblem } from '../../../common/post_rules';
import { useUserProviderOnce } from '../../models/auth/session_context';
import type { Multiple } from '../../models/circle/multiple';
import {
  createPost,
  type LinkableItem,
  type NewPost,
  type UploadedPicture,
} from '../../models/publish/publish_model';
import { usePage } from '../../navigation/navigator';
import { log } from '../../platform/log';
import { useMountedRef } from '../../widgets/hooks/use_mounted';
import { AppBar } from '../../widgets/ui/app_bar';
import { forgetDraft, keepDraft, type PostDraft, type PostKind, readDraft } from './post_draft';
import {
  CategoryPicker,
  DraftOffer,
  EditorError,
  ProductPicker,
  PublishButton,
  publishFailureLine,
  TopicPicker,
} from './post_fields';

/** What of a post its editor writes itself: the rest comes from the shared fields. */
export type PostContent = Pick<NewPost, 'body' | 'photos' | 'cover'>;

export interface PostEditor {
  readonly kind: PostKind;
  readonly provider: ReturnType<typeof useUserProviderOnce>;
  readonly mounted: { readonly current: boolean };
  readonly kept: PostDraft | undefined;
  readonly offering: boolean;
  readonly title: string;
  readonly setTitle: (title: string) => void;
  readonly topics: readonly string[];
  readonly setTopics: (topics: readonly string[]) => void;
  readonly category: string;
  readonly setCategory: (category: string) => void;
  readonly product: LinkableItem | undefined;
  readonly setProduct: (product: LinkableItem | undefined) => void;
  readonly error: string | undefined;
  readonly setError: (error: string | undefined) => void;
  /** Takes the kept draft's shared fields and closes the offer. */
  readonly resume: (draft: PostDraft) => void;
  readonly discard: () => void;
  /** Why the title refuses, else undefined. */
  readonly titleRefusal: () => string | undefined;
  /** Why the category refuses, else undefined. */
  readonly categoryRefusal: () => string | undefined;
  /** Sends the post; closes the page with it, or keeps everything and says what failed. */
  readonly publish: (token: string, cookie: string, content: PostContent) => Promise<void>;
}

/**
 * The shared state of an editor of the `kind` of post. `text` and `pictures` are the editor's own
 * part of the draft (`pictures` kept the same array while they do not change).
 */
export function usePostEditor(
  kind: PostKind,
  text: string,
  pictures: readonly UploadedPicture[],
): PostEditor {
  const provider = useUserProviderOnce();
  const page = usePage();
  const mounted = useMountedRef();
  const [kept] = useState(() => readDraft(kind));
  const [offering, setOffering] = useState(kept !== undefined);
  const [title, setTitle] = useState('');
  const [topics, setTopics] = useState<readonly string[]>([]);
  const [category, setCategory] = useState('');
  const [product, setProduct] = useState<LinkableItem | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const published = useRef(false);

  useEffect(() => {
    if (offering || published.current) return;
    keepDraft(kind, { title, text, topics, category, pictures, ...(product ? { product } : {}) });
  }, [kind, offering, title, text, topics, category, pictures, product]);

  const resume = (draft: PostDraft) => {
    setTitle(draft.title);
    setTopics(draft.topics);
    setCategory(draft.category);
    setProduct(draft.product);
    setOffering(false);
  };

  const discard = () => {
    forgetDraft(kind);
    setOffering(false);
  };

  const titleRefusal = (): string | undefined => {
    const titleFault = titleProblem(title.trim());
    return titleFault ? TITLE_PROBLEM_TEXT[titleFault] : undefined;
  };

  const categoryRefusal = (): string | undefined => (category === '' ? NO_CATEGORY_TEXT : undefined);

  const publish = async (token: string, cookie: string, content: PostContent) => {
    let post: Multiple;
    try {
      post = await createPost(token, cookie, {
        kind,
        title: title.trim(),
        ...content,
        topics,
        category,
        ...(product ? { item: product.nid } : {}),
      });
    } catch (failure) {
      log(failure);
      if (mounted.current) setError(publishFailureLine(failure));
      return;
    }
    published.current = true;
    forgetDraft(kind);
    page.close(post);
  };

  return {
    kind,
    provider,
    mounted,
    kept,
    offering,
    title,
    setTitle,
    topics,
    setTopics,
    category,
    setCategory,
    product,
    setProduct,
    error,
    setError,
    resume,
    discard,
    titleRefusal,
    categoryRefusal,
    publish,
  };
}

/** The editor's top bar with its "发布" button, and the offer of the kept draft under it. */
export function EditorTop({
  title,
  editor,
  busy,
  onPublish,
  onResume,
}: {
  readonly title: string;
  readonly editor: PostEditor;
  readonly busy: boolean;
  readonly onPublish: () => void;
  /** Takes the editor's own part of the kept draft. */
  readonly onResume: (draft: PostDraft) => void;
}) {
  const { kept } = editor;
  return (
    <>
      <AppBar
        title={title}
        titleSize={18}
        elevation={1}
        actions={<PublishButton busy={busy} onPress={onPublish} />}
      />
      {editor.offering && kept !== undefined && (
        <DraftOffer
          onResume={() => {
            onResume(kept);
            editor.resume(kept);
          }}
          onDiscard={editor.discard}
        />
      )}
    </>
  );
}

/** The fields under the editor's own: topics, category, linked product, and the error line. */
export function EditorBottom({ editor }: { readonly editor: PostEditor }) {
  return (
    <>
      <TopicPicker topics={editor.topics} onChange={editor.setTopics} />
      <CategoryPicker value={editor.category} onChange={editor.setCategory} />
      <ProductPicker value={editor.product} onChange={editor.setProduct} />
      <EditorError text={editor.error} />
    </>
  );
}
