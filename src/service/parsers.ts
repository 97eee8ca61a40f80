// Every list parser by name, so the background worker can run the one a call asks for.
import { parseActiveItem } from '../models/active/active_item';
import { parseAd } from '../models/active/ad';
import { parseUserList } from '../models/auth/user_info';
import { parseCircleArticleList } from '../models/circle/circle_article';
import { parseMultiple } from '../models/circle/multiple';
import { parseShortsList } from '../models/circle/shorts';
import { parseCommentsList } from '../models/comment/comment';
import { parseItemCategoryTag } from '../models/itemtag/item_category_tag';
import { parsePolicy } from '../models/policy/policy_detail';
import { parseSaleItem } from '../models/saleitem/sale_item';
import { parseArticleSearch } from '../models/search/article_search';
import { parseSearchTags as parseSearchTagRanks } from '../models/search/search_ranking_model';
import { parseSaleItem as parseSearchSaleItem } from '../models/search/search_sale_item';
import { parseSearchTags } from '../models/search/search_tag_model';
import { parseSearchTopics } from '../models/search/topic_search';
import { parseSearchUser } from '../models/search/user_search';
import { parseTaxonomyList } from '../models/taxonomy/taxonomy';

/**
 * A parser crosses to the worker as its key here, since a function cannot be posted in a message.
 * `satisfies` checks that each entry turns text into an array while keeping its own return type; a
 * Record annotation would widen them all to unknown[].
 */
export const parsers = {
  parseMultiple,
  parseCircleArticleList,
  parseShortsList,
  parseTaxonomyList,
  parseUserList,
  parsePolicy,
  parseCommentsList,
  parseSaleItem,
  parseItemCategoryTag,
  parseActiveItem,
  parseAd,
  parseSearchTags,
  parseSearchTagRanks,
  parseArticleSearch,
  parseSearchTopics,
  parseSearchUser,
  parseSearchSaleItem,
} satisfies Record<string, (answer: string) => unknown[]>;

export type ParserName = keyof typeof parsers;
/**
 * Ties a list call's result to the parser named: fetchList with 'parseTaxonomyList' resolves to
 * what parseTaxonomyList returns.
 */
export type ParsedBy<P extends ParserName> = ReturnType<(typeof parsers)[P]>;

/**
 * Runs synchronously and lets a parser's exception through: `work` turns it into an error reply,
 * and on the page's thread it rejects the promise of parseInThread.
 */
export function runParser(name: ParserName, answer: string): unknown[] {
  const parser = parsers[name];
  // The type is not checked at run time on a name that arrives in a message.
  if (!parser) throw new Error(`unknown parser ${String(name)}`);
  return parser(answer);
}
