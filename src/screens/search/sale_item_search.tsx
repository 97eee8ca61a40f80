// `SaleItemSearch`, the product search: one query, five result tabs.
import { ResultList } from './item_result_list';
import { SearchPage } from './search_page';

export function SaleItemSearch({
  hintText,
  addressQuery,
}: {
  readonly hintText: string;
  /** The query part of the address the page was opened at (`?q=…&tab=…`): the search it shows. */
  readonly addressQuery?: string;
}) {
  return (
    <SearchPage
      kind="product"
      hintText={hintText}
      addressQuery={addressQuery}
      results={(props) => <ResultList {...props} />}
    />
  );
}
