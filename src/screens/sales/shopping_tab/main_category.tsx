// The main-category grid of a category sales page: five columns of `MainCategoryCard`.
import type { ItemCategoryTag } from '../../../models/itemtag/item_category_tag';
import { useNavigator } from '../../../navigation/navigator';
import { TagTile } from '../../../widgets/ui/tag_tile';
import { openSaleCategoryList } from '../../open_screens';
import styles from './main_category.module.css';

/** A main category: its picture, a square of side (W - 60) / 5, over its name. */
export function MainCategoryCard({ tag }: { readonly tag: ItemCategoryTag }) {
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

export function MainCategory({ tags }: { readonly tags: readonly ItemCategoryTag[] }) {
  return (
    <div className={styles.grid}>
      {tags.map((tag, index) => (
        <div key={`${tag.categoryTid}-${index}`} className={styles.cell}>
          <MainCategoryCard tag={tag} />
        </div>
      ))}
    </div>
  );
}
