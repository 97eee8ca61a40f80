// The pages of the category tab: each asks for its sections at once (one aggregate request) and
// shows them as headed grids of sub-categories. While the request runs, the loading placeholder;
// when it failed, what went wrong and a button that asks again. The request leaves in the render
// that creates the page, so it travels while the rest of the tab is drawn.
import { useState } from 'react';
import type { ItemCategoryTag } from '../../models/itemtag/item_category_tag';
import {
  type CategoryAggregate,
  fetchChoiceCategoryData,
  fetchCosmeticCategoryData,
  fetchDailyUseCategoryData,
  fetchDigitalCategoryData,
  fetchElectronicCategoryData,
  fetchFoodCategoryData,
  fetchMenWearCategoryData,
  fetchShoeBagCategoryData,
  fetchWoMenWearCategoryData,
} from '../../models/itemtag/item_categorytag_model';
import { useNavigator } from '../../navigation/navigator';
import { useRequest } from '../../widgets/hooks/use_request';
import { ListFailure } from '../../widgets/list/list_failure';
import { LoadingPlaceholder } from '../../widgets/list/loading_placeholder';
import { TagTile } from '../../widgets/ui/tag_tile';
import { openSaleCategoryList } from '../open_screens';
import styles from './category_page.module.css';

export interface CategoryPageRow {
  readonly tab: string;
  readonly load: CategoryAggregate;
  /** The headings of the sections, in the order the aggregate answers them. */
  readonly headings: readonly string[];
}

/** The pages in tab order: RecommendCategoryScreen, CosmeticCategoryScreen, ElectronicCategoryScreen,
 * DigitalCategoryScreen, ShoeBagCategoryScreen, WomenWearCategory, MenWearCategoryScreen,
 * DailyUseCategoryScreen, FoodCategoryScreen. */
export const CATEGORY_PAGES: readonly CategoryPageRow[] = [
  { tab: '精选', load: fetchChoiceCategoryData, headings: ['精选分类', '热门分类'] },
  { tab: '美妆', load: fetchCosmeticCategoryData, headings: ['护肤', '彩妆', '男士护肤', '香水'] },
  { tab: '家电', load: fetchElectronicCategoryData, headings: ['大家电', '生活电器', '厨房电器'] },
  { tab: '数码', load: fetchDigitalCategoryData, headings: ['手机', '电脑办公', '摄影娱乐', '配件耗材'] },
  { tab: '鞋包', load: fetchShoeBagCategoryData, headings: ['时尚女鞋', '潮流男鞋', '潮流女包', '功能包'] },
  { tab: '女装', load: fetchWoMenWearCategoryData, headings: ['女士上衣', '女士裤装', '裙装', '女士内衣'] },
  { tab: '男装', load: fetchMenWearCategoryData, headings: ['男士上衣', '男士裤装', '男士裤袜'] },
  { tab: '家居', load: fetchDailyUseCategoryData, headings: ['生活日用', '家纺', '厨房用品'] },
  { tab: '食品', load: fetchFoodCategoryData, headings: ['休闲食品', '咖啡茶叶', '酒水', '水果生鲜'] },
];

/** The answer of a page's aggregate request, on its way. */
export type CategoryPageRequest = Promise<ItemCategoryTag[][]>;

/** Sends the page's aggregate request, for the page to take when it is created. */
export function sendCategoryPageRequest(row: CategoryPageRow): CategoryPageRequest {
  const sent = row.load();
  // Taken by the page, which reports a failure; until then it is nobody's to report.
  sent.catch(() => {});
  return sent;
}

export function CategoryPage({
  row,
  first: given,
}: {
  readonly row: CategoryPageRow;
  /** The request already sent for the page (by the tab), if any. */
  readonly first?: CategoryPageRequest;
}) {
  // Sent in the render that creates the page, before the rest of the tab is built.
  const [first] = useState(() => given ?? sendCategoryPageRequest(row));
  const sections = useRequest(row.load, null, first);
  if (sections.kind !== 'loaded') {
    return (
      <div className={styles.waiting}>
        {sections.kind === 'pending' ? (
          <LoadingPlaceholder height={100} />
        ) : (
          <ListFailure error={sections.error} retry={sections.retry} height={300} />
        )}
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {row.headings.map((heading, index) => (
        <section key={heading} aria-label={heading}>
          <h3 className={styles.heading}>{heading}</h3>
          <BuildCategoryList tags={sections.value[index] ?? []} />
        </section>
      ))}
    </div>
  );
}

/** A sub-category: its picture, a square of side (W - 140) / 3, over its name. */
export function CategoryCard({ tag }: { readonly tag: ItemCategoryTag }) {
  const navigator = useNavigator();
  return (
    <TagTile
      picture={tag.categoryTagImage}
      title={tag.categoryTitle}
      pictureClassName={styles.picture}
      onOpen={() => openSaleCategoryList(navigator, tag.categoryTid ?? '', tag.categoryTitle ?? '')}
    />
  );
}

/** Three columns of `CategoryCard`. */
export function BuildCategoryList({ tags }: { readonly tags: readonly ItemCategoryTag[] }) {
  return (
    <div className={styles.grid}>
      {tags.map((tag, index) => (
        <div key={`${tag.categoryTid}-${index}`} className={styles.cell}>
          <CategoryCard tag={tag} />
        </div>
      ))}
    </div>
  );
}
