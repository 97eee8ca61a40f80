// The share control of posts, short posts, profiles and product cards: an icon button that shares
// `link` (the system share sheet, or a copy with a toast saying so). No link, no button.
import { Share2 } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useToast } from '../ui/toast';
import { shareLink } from './share';

export interface ShareButtonProps {
  readonly link: string | undefined;
  readonly title?: string | undefined;
  readonly className?: string;
  readonly size?: number;
}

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
      <Share2 size={size} aria-hidden />
    </button>
  );
}
