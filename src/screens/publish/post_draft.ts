// What an editor keeps as its draft on the device, one per kind of post: the texts, the topics,
// the category and the pictures already uploaded (a picture not yet uploaded lives only in the
// editor). A stored draft of another shape is no draft.
import type { LinkableItem, UploadedPicture } from '../../models/publish/publish_model';
import { draftStore } from '../../platform/draft_store';

export type PostKind = 'photo' | 'article';

export interface PostDraft {
  readonly title: string;
  /** The text of a photo post, the body HTML of an article. */
  readonly text: string;
  readonly topics: readonly string[];
  readonly category: string;
  /** The uploaded photos of a photo post; an article's cover. */
  readonly pictures: readonly UploadedPicture[];
  /** The linked product. */
  readonly product?: LinkableItem;
}

export const EMPTY_DRAFT: PostDraft = { title: '', text: '', topics: [], category: '', pictures: [] };

const isText = (value: unknown): value is string => typeof value === 'string';

function isProduct(value: unknown): value is LinkableItem | undefined {
  const item = value as LinkableItem | null | undefined;
  return (
    item === undefined ||
    (typeof item === 'object' && item !== null && isText(item.nid) && isText(item.title))
  );
}

function isPicture(value: unknown): value is UploadedPicture {
  const picture = value as UploadedPicture | null;
  return typeof picture === 'object' && picture !== null && isText(picture.fid) && isText(picture.uri);
}

export function isEmptyDraft(draft: PostDraft): boolean {
  return (
    draft.title.trim() === '' &&
    draft.text.replace(/<[^>]*>/g, '').trim() === '' &&
    draft.topics.length === 0 &&
    draft.pictures.length === 0
  );
}

export function readDraft(kind: PostKind): PostDraft | undefined {
  const value = draftStore().read(kind) as Partial<PostDraft> | null | undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, text, topics, category, pictures, product } = value;
  if (!isText(title) || !isText(text) || !isText(category)) return undefined;
  if (!Array.isArray(topics) || !topics.every(isText)) return undefined;
  if (!Array.isArray(pictures) || !pictures.every(isPicture)) return undefined;
  if (!isProduct(product)) return undefined;
  const draft: PostDraft = { title, text, topics, category, pictures, ...(product ? { product } : {}) };
  return isEmptyDraft(draft) ? undefined : draft;
}

/** Keeps the draft, or forgets it when there is nothing in it. */
export function keepDraft(kind: PostKind, draft: PostDraft): void {
  if (isEmptyDraft(draft)) draftStore().remove(kind);
  else draftStore().write(kind, draft);
}

export function forgetDraft(kind: PostKind): void {
  draftStore().remove(kind);
}
