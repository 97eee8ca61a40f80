// Which link a product, a slide or a banner opens, and how it is rewritten for its platform. The
// platform is named by the listing's source text, compared whole: "天猫" or "淘宝" is the Taobao
// group, "京东" JD, "拼多多" Pinduoduo; any other text keeps the link as it is.
import { rewriteForPlatform, type ShopPlatform } from './shop_link';

export function platformOfSource(source: string): ShopPlatform {
  if (source === '天猫' || source === '淘宝') return 'taobao';
  if (source === '京东') return 'jd';
  if (source === '拼多多') return 'pinduoduo';
  return 'other';
}

/** A link to launch: `resolved` goes to the launcher, `raw` to the in-app web page when it cannot. */
export interface LaunchLink {
  readonly resolved: string;
  readonly raw: string;
}

/**
 * The link a product card opens: the coupon link when the listing has one (`couponUrl` undefined
 * when it has none), else the product page link; rewritten for the listing's platform.
 */
export function productLaunchLink(
  source: string,
  salesUrl: string,
  couponUrl: string | undefined,
): LaunchLink {
  const platform = platformOfSource(source);
  const raw = couponUrl ?? salesUrl;
  return { resolved: rewriteForPlatform(platform, raw), raw };
}

/** The link a promotion slide or an ad banner opens: these keep a Pinduoduo link unchanged. */
export function promotionLaunchLink(source: string | undefined, link: string | undefined): LaunchLink {
  const platform = platformOfSource(source ?? '');
  const raw = link ?? '';
  return { resolved: rewriteForPlatform(platform === 'pinduoduo' ? 'other' : platform, raw), raw };
}
