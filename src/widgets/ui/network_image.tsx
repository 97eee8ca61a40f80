// A picture the service sends as an HTML image fragment. The box is reserved before the picture
// arrives (from the fragment's width and height, or from the box the caller gives), so nothing
// moves when it loads; the browser's HTTP cache (and the service worker's picture cache) is the
// picture cache. When the fragment offers several sizes (`srcset`), the browser loads the one the
// box needs: lazily loaded pictures are measured (`sizes="auto"`); a picture loaded at once says
// its width through `sizes`.
import { type CSSProperties, useState } from 'react';
import { getImage, imageSize, imageSrcset } from '../../customsetting/getimage';
import { classNames } from './class_names';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  /** The HTML image fragment (`<img src=...>`), passed through `getImage`. */
  readonly fragment: string | undefined;
  /**
   * "cover" (the default): fills the box that `className` or `ratio` gives, cropped to fill.
   * "width": the full width of its container, as high as the picture's proportions make it.
   */
  readonly fit?: 'cover' | 'width';
  /** Width / height of the box, for a "cover" picture whose box is a fixed proportion of its width. */
  readonly ratio?: number;
  readonly className?: string;
  readonly alt?: string;
  /** A picture of the first screen: loaded at once, ahead of other requests. */
  readonly priority?: boolean;
  /** The width the picture is drawn at (a CSS `sizes` value). A lazily loaded picture that is not
   * given it is measured (`sizes="auto"`), which costs its page a little at every build and
   * removal: a list's pictures of known width say it. */
  readonly sizes?: string;
  /** A fixed drawn width in CSS pixels: the box takes it, and the picture loads the size that
   * width needs without being measured. */
  readonly width?: number;
  /** Drawn smaller than the smallest size the fragment offers (an avatar beside a name): that
   * size is loaded, and the picture is not measured. */
  readonly small?: boolean;
}

/**
 * Chromium keeps a picture whose `sizes` is "auto" (and so the whole page it was on) alive after it
 * left the document, while the picture is still measured for its size. Clearing `sizes` as the
 * picture goes ends the measuring, so a closed page is freed. Pictures given their width are not
 * measured and keep it.
 */
function releaseAutoSizes(image: HTMLImageElement | null) {
  if (!image?.sizes.startsWith('auto')) return;
  return () => image.removeAttribute('sizes');
}

/** The smallest size a fragment offers (the first of its `srcset`), for a picture drawn smaller. */
function smallestSource(srcSet: string | undefined): string | undefined {
  return srcSet?.split(',')[0]?.trim().split(/\s+/)[0] || undefined;
}

export function NetworkImage({
  fragment,
  fit = 'cover',
  ratio,
  className,
  alt = '',
  priority = false,
  sizes,
  width,
  small = false,
}: NetworkImageProps) {
  const offered = imageSrcset(fragment);
  const src = (small && smallestSource(offered)) || getImage(fragment);
  const srcSet = small ? undefined : offered;
  // Only a failure is state (it swaps the picture for a neutral box); a finished load marks the
  // picture itself, so the pictures of a list that arrive one by one rebuild nothing. The address
  // a failure belongs to is kept with it: a new address loads afresh.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const failed = failedSrc !== undefined && failedSrc === src;

  const box: CSSProperties = {};
  if (width !== undefined) box.width = width;
  if (ratio !== undefined) {
    box.aspectRatio = String(ratio);
  } else if (fit === 'width') {
    const size = imageSize(fragment);
    if (size && size.width > 0 && size.height > 0) box.aspectRatio = `${size.width} / ${size.height}`;
  }
  const fitClass = fit === 'width' ? styles.width : styles.cover;

  if (!src || failed) {
    return (
      <span className={classNames(styles.neutral, fitClass, className)} style={box} data-image-state="none" />
    );
  }
  return (
    <img
      srcSet={srcSet}
      sizes={
        srcSet
          ? (sizes ?? (width !== undefined ? `${width}px` : priority ? '100vw' : 'auto, 100vw'))
          : undefined
      }
      src={src}
      alt={alt}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : undefined}
      decoding="async"
      // A mouse drag over a picture moves the carousel or the list it is in, never the picture.
      draggable={false}
      // A new address is a new picture, shown with the loading look until it has arrived.
      key={src}
      className={classNames(fitClass, styles.picture, className)}
      style={box}
      data-image-state="loading"
      ref={releaseAutoSizes}
      onLoad={(event) => {
        event.currentTarget.dataset.imageState = 'loaded';
      }}
      onError={() => setFailedSrc(src)}
    />
  );
}
