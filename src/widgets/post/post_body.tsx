// The HTML body of a post or a short post: sanitised and rendered by HtmlView with the tag styles
// of its kind. A tapped link that begins with "#" scrolls to its anchor inside the body; every
// other link goes to `onLinkTap`. In an article, web pictures stand in a light grey box while they
// load (sized from their width and height, so nothing moves when they arrive) and are replaced by
// their alt text when they fail; short posts use the view's default pictures. A tap on a picture
// (one that is not inside a link) goes to `onPictureTap` with every picture of the body.
//
// Article pictures go without the `Custom-Header: some-value` request header: an image element of
// the web cannot send headers, and fetching every picture by script would lose the browser's image
// cache and lazy loading. A native wrapper whose image loader can send headers adds it there.
import { useCallback, useRef } from 'react';
import { pictureOfImage, usePictureTap, type ViewerPicture } from '../picture_viewer/picture_viewer';
import { classNames } from '../ui/class_names';
import { type HtmlPictureBox, HtmlView, type HtmlViewProps } from './html_view';
import styles from './post_body.module.css';

export type PostBodyKind = 'article' | 'short';

export interface PostBodyProps {
  readonly html: string;
  readonly kind: PostBodyKind;
  /** A tapped link that is not an anchor of the body. */
  readonly onLinkTap: (href: string) => void;
  /** A tapped picture: the body's pictures and the index of the tapped one. */
  readonly onPictureTap?: ((pictures: readonly ViewerPicture[], index: number) => void) | undefined;
  readonly className?: string;
}

const TAG_CLASSES: Record<PostBodyKind, Readonly<Record<string, string | undefined>>> = {
  article: {
    p: styles.articleP,
    a: styles.articleA,
    blockquote: styles.blockquote,
    ul: styles.ul,
    ol: styles.ol,
    li: styles.li,
  },
  short: {
    p: styles.shortP,
    a: styles.shortA,
    blockquote: styles.blockquote,
    ul: styles.ul,
    ol: styles.ol,
    li: styles.li,
  },
};

/** An article's web pictures stand in a light grey box while they load. */
const ARTICLE_PICTURES: HtmlPictureBox = {
  takes: (src) => /^https?:\/\//i.test(src),
  box: styles.picture,
  unsized: styles.pending,
  image: styles.image,
  loading: styles.loading,
  alt: styles.alt,
};

const STYLING = {
  article: { tagClassNames: TAG_CLASSES.article, pictureBox: ARTICLE_PICTURES },
  short: { tagClassNames: TAG_CLASSES.short },
} as const;

/** What the body view of a `kind` styles: its tags' classes and its pictures. */
export function postBodyStyling(kind: PostBodyKind): Pick<HtmlViewProps, 'tagClassNames' | 'pictureBox'> {
  return STYLING[kind];
}

export function PostBody({ html, kind, onLinkTap, onPictureTap, className }: PostBodyProps) {
  const root = useRef<HTMLDivElement>(null);
  usePictureTap(root, onPictureTap && ((images, index) => onPictureTap(images.map(pictureOfImage), index)));
  const onLinkTapRef = useRef(onLinkTap);
  onLinkTapRef.current = onLinkTap;
  const onTap = useCallback((href: string) => {
    if (href.startsWith('#')) {
      const id = decodeURIComponent(href.slice(1));
      const target = [...(root.current?.querySelectorAll('[id]') ?? [])].find((element) => element.id === id);
      target?.scrollIntoView({ block: 'start' });
      return;
    }
    onLinkTapRef.current(href);
  }, []);
  return (
    <div ref={root} className={classNames(className, onPictureTap && styles.zoomable)}>
      <HtmlView html={html} onLinkTap={onTap} {...STYLING[kind]} className={styles.body} />
    </div>
  );
}
