// The full-screen picture viewer: a tap on a picture of a post opens its pictures over the page,
// at the one tapped, to be zoomed (pinch, double tap) and swiped through; a tap, a swipe down or the
// system back closes it. The viewer is a modal page of the page stack, so the browser's back closes
// it like any page and the stack's tap shield covers its first moment. Its engine (PhotoSwipe) is a
// chunk of its own, loaded at the first tap on a picture: nothing of it is in the first start.
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { lazyNamed } from '../../navigation/lazy';
import { useNavigator } from '../../navigation/navigator';
import styles from './picture_viewer.module.css';

/** One picture of the viewer: its address, the sizes it offers and, when known, its own size. */
export interface ViewerPicture {
  readonly src: string;
  readonly srcset?: string | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly alt?: string | undefined;
}

/** A picture as the service sends it, an HTML image fragment: read when the viewer opens. */
export interface ViewerFragment {
  readonly fragment: string;
}

export type ViewerSource = ViewerPicture | ViewerFragment;

export interface PictureViewerProps {
  /** The pictures; a fragment without an address is left out (and counts for no index). */
  readonly pictures: readonly ViewerSource[];
  readonly index: number;
}

const ViewerPage = lazyNamed(
  () => import('./viewer_page'),
  'ViewerPage',
  () => <div className={styles.waiting} />,
);

/** Opens the viewer over the current page on `pictures`, at `index`. */
export function usePictureViewer(): (pictures: readonly ViewerSource[], index: number) => void {
  const navigator = useNavigator();
  return useCallback(
    (pictures, index) => {
      if (pictures.length === 0) return;
      void navigator.push(<ViewerPage pictures={pictures} index={index} />, { modal: true });
    },
    [navigator],
  );
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A picture of a document as the viewer shows it: its own address and sizes, its width and height
 * attributes (or, drawn without them and loaded, its natural size). */
export function pictureOfImage(image: HTMLImageElement): ViewerPicture {
  const width = positive(Number(image.getAttribute('width')));
  const height = positive(Number(image.getAttribute('height')));
  const loaded = image.complete && image.naturalWidth > 0 && !image.srcset;
  return {
    src: image.src,
    srcset: image.srcset || undefined,
    width: width ?? (loaded ? image.naturalWidth : undefined),
    height: height ?? (loaded ? image.naturalHeight : undefined),
    alt: image.alt || undefined,
  };
}

/**
 * Hands every tap on a picture inside `root` to `onTap`, with the pictures there (in document
 * order) and the index of the tapped one. A picture inside a link is the link's, and a tap that
 * something else has taken (a carousel that was dragged) is nobody's.
 */
export function usePictureTap(
  root: RefObject<HTMLElement | null>,
  onTap: ((images: readonly HTMLImageElement[], index: number) => void) | undefined,
): void {
  const latest = useRef(onTap);
  latest.current = onTap;
  const enabled = onTap !== undefined;
  useEffect(() => {
    const element = root.current;
    if (!element || !enabled) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      if (event.defaultPrevented || !(target instanceof HTMLImageElement) || target.closest('a')) return;
      const images = [...element.querySelectorAll('img')];
      const index = images.indexOf(target);
      if (index >= 0) latest.current?.(images, index);
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [root, enabled]);
}
