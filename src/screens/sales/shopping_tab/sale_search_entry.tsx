// The search entry of the shopping and category tabs: the box 36 high with the product search's
// label as its hint. A tap opens the product search.
import { Search } from 'lucide-react';
import { useNavigator } from '../../../navigation/navigator';
import { SearchEntry } from '../../../widgets/ui/search_entry';
import { openSaleItemSearch, SALE_SEARCH_LABEL } from '../../open_screens';

export function SaleSearchEntry() {
  const navigator = useNavigator();
  return (
    <SearchEntry
      hint={SALE_SEARCH_LABEL}
      icon={<Search size={18} aria-hidden />}
      height={36}
      onOpen={() => openSaleItemSearch(navigator)}
    />
  );
}
