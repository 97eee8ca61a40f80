// The seven product cards. Each takes one listing (a `SaleItem`, or for the two product-search cards
// a product-search record), holds no state and opens its link when tapped. They are built from the
// shared pieces of item_parts.tsx; what differs between them is their layout (product_cards.module.css)
// and which words, price form and sales form they use.
import type { ReactNode } from 'react';
import type { SaleItem } from '../../../models/saleitem/sale_item';
import type { SearchSaleItem } from '../../../models/search/search_sale_item';
import { ShareButton } from '../../../widgets/share/share_button';
import { classNames } from '../../../widgets/ui/class_names';
import { type ProductView, productShareLink, viewOfSaleItem, viewOfSearchItem } from './item_formats';
import {
  AFTER_COUPON,
  Badge,
  CouponChip,
  ItemCover,
  PriceLine,
  Promotion,
  SalesLine,
  ShopName,
  StruckPrice,
  useProductTap,
  YUAN,
} from './item_parts';
import parts from './item_parts.module.css';
import styles from './product_cards.module.css';

const COUPON = '元券';
const HIDDEN_COUPON = '元隐藏券';
const SEARCH_COUPON = '元优惠券';

/** Space below a `MainItemCard` in its grid cell. */
const MAIN_CARD_SPACE_BELOW = 6;
/** The text block under the cover: 6 + 40 (title) + 2 + 16 + 3 + 22 (price row) + 8 + 18 + 6. */
const MAIN_CARD_TEXT_HEIGHT = 121;

/** The height a `MainItemCard` takes in a column `columnWidth` wide (the cover is square). */
export function mainItemCardHeight(columnWidth: number): number {
  return columnWidth + MAIN_CARD_TEXT_HEIGHT + MAIN_CARD_SPACE_BELOW;
}

/**
 * A card with its share control over the top corner of its cover (`place` says where that lies on
 * each card): a button of its own beside the card's, as a button cannot hold another.
 */
function Shareable({
  view,
  place,
  children,
}: {
  view: ProductView;
  place: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={classNames(styles.shareable, place)}>
      {children}
      <ShareButton link={productShareLink(view)} title={view.title} className={styles.share} size={16} />
    </div>
  );
}

/** A cell of the product grid (the featured page and the category sales pages). */
export function MainItemCard({ item }: { readonly item: SaleItem }) {
  const view = viewOfSaleItem(item);
  const tap = useProductTap(view);
  return (
    <Shareable view={view} place={styles.mainShare}>
      <button type="button" className={styles.main} onClick={tap} data-card="">
        <ItemCover view={view} className={styles.mainCover} />
        <span className={styles.mainBlock}>
          <span className={styles.mainTitle}>{view.title}</span>
          <span className={styles.mainPromotionRow}>
            {view.promotion === undefined ? (
              <span className={styles.mainPromotion} />
            ) : (
              <Promotion view={view} className={styles.mainPromotion} />
            )}
            {view.coupon !== undefined && <CouponChip value={view.coupon} word={COUPON} />}
          </span>
          <span className={styles.mainPriceRow}>
            <PriceLine view={view} />
            <SalesLine view={view} />
          </span>
          <span className={styles.mainShopRow}>
            <Badge view={view} />
            <ShopName view={view} className={styles.mainShop} />
          </span>
        </span>
      </button>
    </Shareable>
  );
}

/** The row card of the sorted category lists and of the product search results. */
function HorizontalCard({ view, word, search }: { view: ProductView; word: string; search: boolean }) {
  const tap = useProductTap(view);
  return (
    <Shareable view={view} place={search ? styles.searchRowShare : styles.rowShare}>
      <button
        type="button"
        className={search ? `${styles.row} ${styles.searchRow}` : styles.row}
        onClick={tap}
        data-card=""
      >
        <ItemCover view={view} className={styles.rowCover} />
        <span className={styles.rowBlock}>
          <span className={styles.rowTitle}>{view.title}</span>
          <span className={styles.rowPromotionRow}>
            <Promotion view={view} />
            {view.coupon !== undefined && <CouponChip value={view.coupon} word={word} />}
          </span>
          <span className={styles.rowPriceRow}>
            <PriceLine view={view} className={styles.largePrice} />
            <SalesLine view={view} />
          </span>
          <span className={styles.rowShopRow}>
            <Badge view={view} />
            <ShopName view={view} className={styles.rowShop} />
          </span>
        </span>
      </button>
    </Shareable>
  );
}

export function ItemCardHorizontal({ item }: { readonly item: SaleItem }) {
  return <HorizontalCard view={viewOfSaleItem(item)} word={COUPON} search={false} />;
}

export interface SearchCardProps {
  readonly item: SearchSaleItem;
}

export function SearchItemCard({ item }: SearchCardProps) {
  return <HorizontalCard view={viewOfSearchItem(item)} word={SEARCH_COUPON} search />;
}

/**
 * The ranking card: "TOP" over the listing's own rank, the cover and the texts, prices in black.
 * `chip` says when the coupon chip shows; `suffix` what follows the coupon price.
 */
function RankCard({
  view,
  word,
  chip,
  suffix,
}: {
  view: ProductView;
  word: string;
  chip: boolean;
  suffix: string;
}) {
  const tap = useProductTap(view);
  return (
    <button type="button" className={styles.rank} onClick={tap} data-card="">
      <span className={styles.rankColumn}>
        <span className={styles.rankTop}>TOP</span>
        <span className={styles.rankNumber}>{view.rank}</span>
      </span>
      <ItemCover view={view} className={styles.rankCover} />
      <span className={styles.rankBlock}>
        <span className={styles.rankTitle}>{view.title}</span>
        <span className={styles.rankPromotionRow}>
          <Promotion view={view} />
          {chip && view.coupon !== undefined && <CouponChip value={view.coupon} word={word} />}
        </span>
        <span className={styles.rankPriceRow}>
          <PriceLine view={view} tone="black" suffix={suffix} />
          <SalesLine view={view} />
        </span>
        <span className={styles.rankShopRow}>
          <Badge view={view} />
          <ShopName view={view} className={styles.rankShop} />
        </span>
      </span>
    </button>
  );
}

/** The ranking card of the channel pages: the chip ("元隐藏券") follows the coupon price. */
export function RankItemCard({ item }: { readonly item: SaleItem }) {
  const view = viewOfSaleItem(item);
  return <RankCard view={view} word={HIDDEN_COUPON} chip={view.couponPrice !== undefined} suffix="" />;
}

/** The ranking card of the product search. */
export function SearchRankItemCard({ item }: SearchCardProps) {
  return <RankCard view={viewOfSearchItem(item)} word={SEARCH_COUPON} chip suffix={AFTER_COUPON} />;
}

/** The linked product under a post. */
export function AdItemCard({ item }: { readonly item: SaleItem }) {
  const view = viewOfSaleItem(item);
  const tap = useProductTap(view);
  return (
    <Shareable view={view} place={styles.adShare}>
      <button type="button" className={styles.ad} onClick={tap} data-card="">
        <ItemCover view={view} className={styles.adCover} />
        <span className={styles.adBlock}>
          <span className={styles.adTitle}>{view.title}</span>
          {view.couponPrice === undefined ? (
            <span className={view.promotion === undefined ? styles.adLowerPlain : styles.adLower}>
              <Promotion view={view} className={styles.adPromotion} />
              <span className={styles.adRow}>
                <span className={`${parts.price} ${styles.adPrice}`}>
                  {YUAN}
                  {view.salePrice}
                </span>
                <SalesLine view={view} />
              </span>
            </span>
          ) : (
            <span className={styles.adLowerCoupon}>
              <span className={styles.adRow}>
                <StruckPrice view={view} />
                <Promotion view={view} />
              </span>
              <span className={`${styles.adRow} ${styles.adCouponRow}`}>
                <PriceLine view={view} suffix={AFTER_COUPON} />
                <SalesLine view={view} />
              </span>
            </span>
          )}
          <span className={styles.adShopRow}>
            <Badge view={view} />
            <ShopName view={view} className={styles.adShop} />
          </span>
        </span>
      </button>
    </Shareable>
  );
}

/** A linked product of a short post; its sales line reads "…+万". */
export function ShortsItemCard({ item }: { readonly item: SaleItem }) {
  const view = viewOfSaleItem(item);
  const tap = useProductTap(view);
  return (
    <Shareable view={view} place={styles.shortsShare}>
      <button type="button" className={styles.shorts} onClick={tap} data-card="">
        <ItemCover view={view} className={styles.shortsCover} />
        <span className={styles.shortsBlock}>
          <span className={styles.shortsTitle}>{view.title}</span>
          <span className={styles.shortsPriceRow}>
            <PriceLine view={view} />
            <SalesLine view={view} form="plusWan" />
          </span>
          <span className={styles.shortsShopRow}>
            <Badge view={view} />
            <ShopName view={view} className={styles.shortsShop} />
          </span>
        </span>
      </button>
    </Shareable>
  );
}
