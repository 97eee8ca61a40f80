// `HomeSearch`, the content search: one query searches posts, products, topics and users.
import { ResultList } from './content_result_list';
import { SearchPage } from './search_page';

export function HomeSearch({
  hintText,
  addressQuery,
}: {
  readonly hintText: string;
  /** The query part of the address the page was opened at (`?q=…&tab=…`): the search it shows. */
  readonly addressQuery?: string;
}) {
  return (
    <SearchPage
      kind="content"
      hintText={hintText}
      addressQuery={addressQuery}
      results={(props) => <ResultList {...props} />}
    />
  );
}
