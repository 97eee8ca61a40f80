// `SaleItemSearch`, the product search: one query, five result tabs.
import { ResultList } from './item_result_list';
import { SearchPage } from './search_page';

export function SaleItemSearch({ hintText }: { readonly hintText: string }) {
  return <SearchPage kind="product" hintText={hintText} results={(query) => <ResultList query={query} />} />;
}
