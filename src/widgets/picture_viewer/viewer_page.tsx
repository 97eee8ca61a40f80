// The viewer's page: PhotoSwipe's layer placed inside this page of the stack. PhotoSwipe draws the
// pictures, zooms them (pinch, double tap, the wheel) and swipes between them; a tap, a swipe
// down, a pinch below the fitted size or Escape closes it, and its end closes the page. The page
// closed from outside (the system back) ends PhotoSwipe at once.
//
// PhotoSwipe lays a picture out from its size before it arrives: a picture that does not say its
// size stands at the screen's size until it is loaded, then is laid out again at its own.
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { useEffect, useRef } from 'react';
import { usePage } from '../../navigation/navigator';
import type { PictureViewerProps } from './picture_viewer';
import styles from './picture_viewer.module.css';

export function ViewerPage({ pictures, index }: PictureViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  const { close } = usePage();

  useEffect(() => {
    const element = host.current;
    if (!element) return;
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
  }, [pictures, index, close]);

  return <div ref={host} className={styles.host} data-picture-viewer="" />;
}
