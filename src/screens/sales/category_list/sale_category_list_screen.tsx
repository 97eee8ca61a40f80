// A category's sorted list page, opened from a category card with the category's id and name.
import { Search } from 'lucide-react';
import { useNavigator } from '../../../navigation/navigator';
import { AppBar } from '../../../widgets/ui/app_bar';
import { openSaleItemSearch } from '../../open_screens';
import { CategoryList } from './category_list';
import styles from './sale_category_list_screen.module.css';

export interface SaleCategoryListScreenProps {
  /**
   * Handed on to `CategoryList`, whose page requests carry it as `categoryid`.
   */
  readonly categoryId: string;
  /**
   * Shown in the app bar only; the requests do not depend on it.
   */
  readonly title: string;
}

/**
 * The app bar and the list share no state: the search button only needs the navigator, while
 * `CategoryList` keeps the chosen sort and its pages itself.
 */
export function SaleCategoryListScreen({ categoryId, title }: SaleCategoryListScreenProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppBar
        title={title}
        titleSize={18}
        elevation={0.1}
        actions={
          <button
            type="button"
            className={styles.icon}
            aria-label="搜索"
            onClick={() => openSaleItemSearch(navigator)}
          >
            <Search size={24} aria-hidden />
          </button>
        }
      />
      <CategoryList categoryId={categoryId} />
    </div>
  );
}
