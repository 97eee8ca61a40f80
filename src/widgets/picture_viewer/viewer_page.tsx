// The viewer's page: PhotoSwipe's layer placed inside this page of the stack. PhotoSwipe draws the
// pictures, zooms them (pinch, double tap, the wheel) and swipes between them; a tap, a swipe
// down, a pinch below the fitted size or Escape closes it, and its end closes the page. The page
// closed from outside (the system back) ends PhotoSwipe at once.
//
// A picture sent as an HTML image fragment is read here, in the viewer's own chunk, by the
// browser's parser in an inert template (nothing in it loads or runs): the first start's picture
// helpers stay its own.
//
// PhotoSwipe lays a picture out from its size before it arrives: a picture that does not say its
// size stands at the screen's size until it is loaded, then is laid out again at its own.
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { useEffect, useRef } from 'react';
import { usePage } from '../../navigation/navigator';
import {
  type PictureViewerProps,
  pictureOfImage,
  type ViewerPicture,
  type ViewerSource,
} from './picture_viewer';
import styles from './picture_viewer.module.css';

/** The picture of a fragment (its first image), with its address made absolute; none without one. */
export function pictureOfFragment(fragment: string): ViewerPicture | undefined {
  const template = document.createElement('template');
  template.innerHTML = fragment;
  const image = template.content.querySelector('img');
  const src = image?.getAttribute('src');
  if (!image || !src) return undefined;
  return { ...pictureOfImage(image), src: new URL(src, document.baseURI).href };
}

function pictureOf(source: ViewerSource): ViewerPicture | undefined {
  return 'fragment' in source ? pictureOfFragment(source.fragment) : source;
}

export function ViewerPage({ pictures: sources, index: asked }: PictureViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  const { close } = usePage();

  useEffect(() => {
    const element = host.current;
    const pictures = sources.map(pictureOf).filter((picture) => picture !== undefined);
    if (!element) return;
    if (pictures.length === 0) {
      close();
      return;
    }
    const index = Math.min(Math.max(0, asked), pictures.length - 1);
    const slides: SlideData[] = pictures.map((picture) => ({
      src: picture.src,
      ...(picture.srcset ? { srcset: picture.srcset } : {}),
      width: picture.width ?? window.innerWidth,
      height: picture.height ?? window.innerHeight,
      alt: picture.alt ?? '',
    }));
    const viewer = new PhotoSwipe({
      dataSource: slides,
      index,
      appendToEl: element,
      showHideAnimationType: 'fade',
      tapAction: 'close',
      doubleTapAction: 'zoom',
      imageClickAction: 'zoom-or-close',
      bgClickAction: 'close',
      closeOnVerticalDrag: true,
      pinchToClose: true,
      loop: false,
      closeTitle: '关闭',
      zoomTitle: '缩放',
      arrowPrevTitle: '上一张',
      arrowNextTitle: '下一张',
      errorMsg: '图片无法加载',
    });
    // Gestures count once the opening has ended: the page says so (journeys wait for it).
    viewer.on('openingAnimationEnd', () => {
      element.dataset.viewerState = 'open';
    });
    let unmounted = false;
    viewer.on('destroy', () => {
      if (!unmounted) close();
    });
    const sizing: HTMLImageElement[] = [];
    pictures.forEach((picture, at) => {
      if (picture.width !== undefined && picture.height !== undefined) return;
      const probe = new Image();
      probe.onload = () => {
        if (unmounted || probe.naturalWidth === 0) return;
        slides[at] = { ...slides[at], width: probe.naturalWidth, height: probe.naturalHeight };
        viewer.refreshSlideContent(at);
      };
      probe.src = picture.src;
      sizing.push(probe);
    });
    viewer.init();
    return () => {
      unmounted = true;
      for (const probe of sizing) probe.onload = null;
      viewer.destroy();
    };
  }, [sources, asked, close]);

  return <div ref={host} className={styles.host} data-picture-viewer="" />;
}
