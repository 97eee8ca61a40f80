// The ad banners under a post: asked for once, when the block is created, for the post's main
// category; nothing is shown until they arrive, nor when the request fails. A tap opens a banner's
// link, resolved by its platform (a Pinduoduo link stays as it is).
import { SquareArrowOutUpRight } from 'lucide-react';
import type { Ad } from '../../models/active/ad';
import { fetchAdBanner } from '../../models/active/ad_model';
import { promotionLaunchLink } from '../../models/saleitem/item_link';
import { useLoadOnce } from '../../widgets/hooks/use_load_once';
import { NetworkImage } from '../../widgets/ui/network_image';
import { useLaunchURL } from '../open_screens';
import styles from './ad_banner_card.module.css';

export interface AdBannerCardProps {
  /** The category the banners are asked for (`adcate`). */
  readonly category: string;
}

export function AdBannerCard({ category }: AdBannerCardProps) {
  const ads = useLoadOnce(() => fetchAdBanner(category));
  if (!ads || ads.length === 0) return null;
  return (
    <div className={styles.column}>
      {ads.map((ad, index) => (
        <AdBanner key={index} ad={ad} />
      ))}
    </div>
  );
}

function AdBanner({ ad }: { readonly ad: Ad }) {
  const launch = useLaunchURL();
  const open = () => {
    const link = promotionLaunchLink(ad.adSource, ad.adLink);
    launch(link.resolved, link.raw);
  };
  return (
    <button type="button" className={styles.banner} onClick={open} data-ad-banner="">
      <NetworkImage fragment={ad.adCover} className={styles.cover} />
      <span className={styles.bar}>
        <span className={styles.title}>{ad.adTitle}</span>
        <span className={styles.action}>
          去{ad.adSource}
          <SquareArrowOutUpRight size={16} aria-hidden />
        </span>
      </span>
    </button>
  );
}
