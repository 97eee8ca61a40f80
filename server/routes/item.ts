// Products: `SaleItem` listings in their orders, the fixed category lists (`ItemCategoryTag`), the
// promotion slides (`ActiveItem`) and the ad banners (`Ad`). Every answer is a JSON array; a page
// past the end is [].
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CATEGORY_LISTS, categoryListEndpoint } from '../../common/category_lists.ts';
import type { ItemOrder } from '../db/item_repo.ts';
import { requester, type ServiceOptions } from './context.ts';
import { ActiveItem, Ad, ItemCategoryTag, list as records, SaleItem } from './records.ts';
import { ROUTE, routePath } from './route_paths.ts';
import { Id, Page, PageQuery, Text, Type } from './schemas.ts';

/** The four orders of a category's sorted list. */
const CATEGORY_ORDERS: readonly (readonly [path: string, order: ItemOrder])[] = [
  [ROUTE.itemCateListByWeight, 'weight'],
  [ROUTE.itemCateListByPrice, 'price'],
  [ROUTE.itemCateListBySale, 'sales'],
  [ROUTE.itemCateListByDiscount, 'discount'],
];

/**
 * The handlers hold no logic of their own: the schema refuses bad queries before a handler runs,
 * and the repository gets the requester along with the checked values.
 */
const itemRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store }) => {
  app.get(ROUTE.homeItemList, { schema: { querystring: PageQuery, ...records(SaleItem) } }, async (request) =>
    store.item.itemPage(requester(request), 'home', request.query.page),
  );

  // The fourth argument is the key the order filters by. Here it is the main category's name as
  // text; the home order above takes none.
  app.get(
    ROUTE.tbItemList,
    { schema: { querystring: Type.Object({ maincategory: Text(), page: Page }), ...records(SaleItem) } },
    async (request) =>
      store.item.itemPage(requester(request), 'main', request.query.page, request.query.maincategory),
  );

  // One route per row, differing just in path and order. The key is a numeric category id here, so
  // the query text is converted; the Id schema has already refused values such as "abc".
  for (const [path, order] of CATEGORY_ORDERS) {
    app.get(
      path,
      { schema: { querystring: Type.Object({ categoryid: Id, page: Page }), ...records(SaleItem) } },
      async (request) =>
        store.item.itemPage(requester(request), order, request.query.page, Number(request.query.categoryid)),
    );
  }

  // The key is text again, matched against a listing's channel and not its category id.
  app.get(
    ROUTE.channelItemCateList,
    { schema: { querystring: Type.Object({ category: Text(), page: Page }), ...records(SaleItem) } },
    async (request) =>
      store.item.itemPage(requester(request), 'channel', request.query.page, request.query.category),
  );

  // Two paths with the same answer, for posts and short posts. There is no page parameter, so the
  // linked listings come back in one answer.
  for (const path of [ROUTE.articeRelationItem, ROUTE.shortsItem]) {
    app.get(
      path,
      { schema: { querystring: Type.Object({ itemtid: Text() }), ...records(SaleItem) } },
      async (request) => store.item.linkedItems(requester(request), request.query.itemtid),
    );
  }

  app.get(ROUTE.activeSlide, { schema: records(ActiveItem) }, async (request) =>
    store.item.activeSlides(requester(request)),
  );

  // Not paged either; a category without banners gives [].
  app.get(
    ROUTE.articleAdBanner,
    { schema: { querystring: Type.Object({ adcate: Text() }), ...records(Ad) } },
    async (request) => store.item.adBanners(requester(request), request.query.adcate),
  );

  // The path is derived from the list name, while the repository receives the bare name. Each
  // handler closes over its own list, since const in a for-of loop is bound anew per turn.
  for (const list of CATEGORY_LISTS) {
    app.get(routePath(categoryListEndpoint(list)), { schema: records(ItemCategoryTag) }, async (request) =>
      store.item.categoryList(requester(request), list),
    );
  }
};

export default itemRoutes;
