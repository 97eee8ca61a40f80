// The search entry of the shopping and category tabs: a light grey rounded box with the search icon
// and the product search's label as its hint. A tap opens the product search.
import { Search } from 'lucide-react';
import { useNavigator } from '../../app/navigator';
import { openSaleItemSearch, SALE_SEARCH_LABEL } from '../open_screens';
import styles from './sale_search_entry.module.css';

export function SaleSearchEntry() {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.entry} onClick={() => openSaleItemSearch(navigator)}>
      <Search className={styles.icon} size={18} aria-hidden />
      <span className={styles.hint}>{SALE_SEARCH_LABEL}</span>
    </button>
  );
}
