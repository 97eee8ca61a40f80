// `HomeSearch`, the content search: one query searches posts, products, topics and users.
import { ResultList } from './content_result_list';
import { SearchPage } from './search_page';

export function HomeSearch({ hintText }: { readonly hintText: string }) {
  return <SearchPage kind="content" hintText={hintText} results={(query) => <ResultList query={query} />} />;
}
