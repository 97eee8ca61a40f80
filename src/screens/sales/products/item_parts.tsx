// The pieces every product card is built from: the cover, the price line, the coupon chip, the
// monthly-sales line, the promotion line and the platform badge with the shop name. A card places
// and sizes them (its CSS Module); what they show and in which colours is said here once.
import { productLaunchLink } from '../../../models/saleitem/item_link';
import { classNames } from '../../../widgets/ui/class_names';
import { NetworkImage } from '../../../widgets/ui/network_image';
import { useLaunchURL } from '../../open_screens';
import { monthlySalesText, type ProductView, type SalesForm } from './item_formats';
import styles from './item_parts.module.css';

export const YUAN = '¥';
export const AFTER_COUPON = '券后';
export const AFTER_COUPON_PRICE = '券后价';

/** The tap of a product card: the coupon link when there is one, else the product page link. */
export function useProductTap(view: ProductView): () => void {
  const launch = useLaunchURL();
  return () => {
    const link = productLaunchLink(view.source, view.salesUrl, view.couponUrl);
    launch(link.resolved, link.raw);
  };
}

export function ItemCover({ view, className }: { readonly view: ProductView; readonly className?: string }) {
  return <NetworkImage fragment={view.cover} className={classNames(styles.cover, className)} />;
}

export interface PriceLineProps {
  readonly view: ProductView;
  /** Red on most cards, black on the ranking cards. */
  readonly tone?: 'red' | 'black';
  /** Said after the coupon price when there is one ("券后价", "券后", or nothing). */
  readonly suffix?: string;
  readonly className?: string;
}

/** "¥" and the price a buyer pays: the coupon price (with `suffix`) when there is one, else the sale price. */
export function PriceLine({ view, tone = 'red', suffix = AFTER_COUPON_PRICE, className }: PriceLineProps) {
  const withCoupon = view.couponPrice !== undefined;
  return (
    <span className={classNames(styles.price, tone === 'black' && styles.black, className)}>
      <span className={styles.yuan}>{YUAN}</span>
      <span className={styles.amount}>{withCoupon ? view.couponPrice : view.salePrice}</span>
      {withCoupon && suffix !== '' && <span className={styles.suffix}>{suffix}</span>}
    </span>
  );
}

/** The sale price struck through in grey (the ad card, when a coupon price follows). */
export function StruckPrice({ view }: { readonly view: ProductView }) {
  return (
    <s className={styles.struck}>
      {YUAN}
      {view.salePrice}
    </s>
  );
}

/** The coupon's value and the card's word for it, in a price-red outline. */
export function CouponChip({ value, word }: { readonly value: string; readonly word: string }) {
  return (
    <span className={styles.chip}>
      {value}
      {word}
    </span>
  );
}

/** "月销…"; nothing when the amount is not a whole number. */
export function SalesLine({
  view,
  form = 'wanPlus',
  className,
}: {
  readonly view: ProductView;
  readonly form?: SalesForm;
  readonly className?: string;
}) {
  const text = monthlySalesText(view.salesAmount, form);
  return text === undefined ? null : <span className={classNames(styles.sales, className)}>{text}</span>;
}

/** The promotion line in one line; nothing when the listing has none. */
export function Promotion({ view, className }: { readonly view: ProductView; readonly className?: string }) {
  return view.promotion === undefined ? null : (
    <span className={classNames(styles.promotion, className)}>{view.promotion}</span>
  );
}

export function Badge({ view, className }: { readonly view: ProductView; readonly className?: string }) {
  return <span className={classNames(styles.badge, className)}>{view.source}</span>;
}

/** The shop name in one line, cut with an ellipsis at the width `className` gives; nothing without one. */
export function ShopName({ view, className }: { readonly view: ProductView; readonly className?: string }) {
  return view.shop === undefined ? null : (
    <span className={classNames(styles.shop, className)}>{view.shop}</span>
  );
}
