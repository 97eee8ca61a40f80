// The signed-in body of the followed-users feed ("关注"): the strip of followed users over their
// newest posts, or suggested users when there are none. A chunk of its own: a first start, signed
// out, never draws it.
//
// The posts are windowed: only those near the view are in the page. Their heights differ (the
// title's lines, the media's proportions), so each is estimated from the width until it has been
// drawn and measured; the state of their flag controls lives in the flag store, so a card that
// leaves the window and comes back shows what it showed.
import { memo, useMemo, useRef } from 'react';
import { isArticle, type Multiple } from '../../models/circle/multiple';
import { useKeptElements } from '../../widgets/list/kept_elements';
import { useMeasuredRowWindow } from '../../widgets/list/measured_row_window';
import type { PagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { useBoxInScroller } from '../../widgets/list/use_box_in_scroller';
import { SubUerList } from './sub_user_list';
import { SubUserReferral } from './sub_user_referral';
import { SubscriptionCard } from './subscription_card';
import styles from './subscription_list.module.css';

export interface SubscriptionFeedProps {
  readonly list: PagedList<Multiple>;
}

export function SubscriptionFeed({ list }: SubscriptionFeedProps) {
  // The same element every render: the strip is not drawn again when only the list changes (its
  // loading flag as a page is asked for at the end, a page added).
  const strip = useMemo(() => <SubUerList />, []);
  return (
    <PagedListView
      list={list}
      pull="always"
      topGap={8}
      bottomHeight={50}
      lead={strip}
      placeholderHeight={300}
      empty={
        <div className={styles.referral}>
          <SubUserReferral />
        </div>
      }
    >
      {(records) => (
        <MultipleSubList records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
      )}
    </PagedListView>
  );
}

// A post's height around its media and title (subscription_card.module.css and the list's entry):
// the entry's padding (10 and 15), the header (the 36 avatar and 12 below it), the 12 below the
// media and the 28 of the action row.
const ESTIMATED_FRAME_HEIGHT = 10 + 36 + 12 + 12 + 28 + 15;
/** The title's font size, its line's height and its padding on both sides. */
const TITLE_FONT_SIZE = 17;
const TITLE_LINE_HEIGHT = TITLE_FONT_SIZE * 1.7;
const TITLE_SIDES = 2 * 14;

/** The lines a title takes in a post `width` wide: a wide (CJK) character is an em, others half. */
function titleLines(title: string, width: number): number {
  let ems = 0;
  for (const character of title) ems += character.charCodeAt(0) >= 0x2e80 ? 1 : 0.55;
  return ems === 0 ? 0 : Math.ceil((ems * TITLE_FONT_SIZE) / Math.max(1, width - TITLE_SIDES));
}

/** Height / width of a post's media, and the pixels it adds beside (the dots of a carousel). Read
 * once per post: every render of the list estimates the rows not yet measured. */
const mediaShapes = new WeakMap<Multiple, { readonly ratio: number; readonly extra: number }>();

function mediaShape(multiple: Multiple) {
  let shape = mediaShapes.get(multiple);
  if (shape) return shape;
  shape = { ratio: 1.25, extra: 0 };
  if (isArticle(multiple)) {
    const size = /\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(multiple.multipleCover ?? '');
    if (size) shape = { ratio: Number(size[2]) / Number(size[1]), extra: 0 };
  } else if (multiple.multiplePhoto.length >= 2) {
    shape = { ratio: 1.25, extra: 26 }; // the dots
  }
  mediaShapes.set(multiple, shape);
  return shape;
}

function estimatedHeight(multiple: Multiple | undefined, width: number): number {
  if (!multiple) return width;
  const { ratio, extra } = mediaShape(multiple);
  const title = titleLines(multiple.multipleTitle ?? '', width) * TITLE_LINE_HEIGHT;
  return ESTIMATED_FRAME_HEIGHT + width * ratio + extra + title;
}

export interface MultipleSubListProps {
  readonly records: readonly Multiple[];
  readonly keyOf: (record: Multiple) => string;
  readonly scrollElement: HTMLElement | null;
}

/**
 * The followed users' posts, one under the other, only those near the view in the page. A render
 * of the list around it that leaves its records alone (the bottom indicator turning as the end is
 * reached) does not draw it again.
 */
export const MultipleSubList = memo(function MultipleSubList({
  records,
  keyOf,
  scrollElement,
}: MultipleSubListProps) {
  const box = useRef<HTMLDivElement>(null);
  // The list's width (for the estimates) and where it begins inside the scrolling element; the
  // strip above it may change its height when its users arrive.
  const place = useBoxInScroller(box, scrollElement, { watchParent: true });

  const keys = records.map(keyOf);
  const window = useMeasuredRowWindow({
    scrollElement,
    keys,
    estimate: (index) => estimatedHeight(records[index], place.width),
    offset: place.top,
    overscanPx: 800,
    // One post a frame: each is a screen wide, with its pictures and controls.
    newRowsPerFrame: 1,
  });

  const cardOf = useKeptElements((multiple: Multiple) => <SubscriptionCard multiple={multiple} />);
  const rows = [];
  for (let index = window.start; index < window.end; index++) {
    const multiple = records[index]!;
    const key = keys[index]!;
    rows.push(
      <div
        key={key}
        ref={window.measure(key)}
        className={styles.entry}
        style={{ transform: `translateY(${window.tops[index]}px)` }}
      >
        {cardOf(multiple)}
      </div>,
    );
  }
  return (
    <div ref={box} className={styles.posts} style={{ height: window.tops.at(-1) ?? 0 }}>
      {rows}
    </div>
  );
});
