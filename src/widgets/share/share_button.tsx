// The share control of posts, short posts, profiles and product cards: an icon button that shares
// `link` (the system share sheet, or a copy with a toast saying so). No link, no button. The icon
// is the icon set's "share-2" drawn from its data, as the first screen's icons are: the set's
// component would be a chunk of its own, named in the first start's table of chunks.
import type { MouseEvent } from 'react';
import { SetIcon } from '../ui/set_icon';
import { useToast } from '../ui/toast';
import { shareLink } from './share';

export interface ShareButtonProps {
  readonly link: string | undefined;
  readonly title?: string | undefined;
  readonly className?: string;
  readonly size?: number;
}

const SHARE_ICON = [
  ['circle', { cx: '18', cy: '5', r: '3' }],
  ['circle', { cx: '6', cy: '12', r: '3' }],
  ['circle', { cx: '18', cy: '19', r: '3' }],
  ['line', { x1: '8.59', x2: '15.42', y1: '13.51', y2: '17.49' }],
  ['line', { x1: '15.41', x2: '8.59', y1: '6.51', y2: '10.49' }],
] as const;

const LABEL = '分享';
const COPIED = '链接已复制';
const NOT_COPIED = '复制失败';

export function ShareButton({ link, title, className, size = 22 }: ShareButtonProps) {
  const toast = useToast();
  if (link === undefined) return null;
  const onClick = (event: MouseEvent) => {
    // A share control inside a tappable card shares; the card does not open.
    event.stopPropagation();
    void shareLink({ url: link, title }).then((outcome) => {
      if (outcome === 'copied') toast(COPIED);
      else if (outcome === 'failed') toast(NOT_COPIED);
    });
  };
  return (
    <button type="button" className={className} aria-label={LABEL} title={LABEL} onClick={onClick}>
      <SetIcon icon={SHARE_ICON} size={size} />
    </button>
  );
}
