// Products: `SaleItem` listings in their orders, the fixed category lists (`ItemCategoryTag`), the
// promotion slides (`ActiveItem`) and the ad banners (`Ad`). Every answer is a JSON array; a page
// past the end is [].
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  activeSlides,
  adBanners,
  categoryList,
  type ItemOrder,
  itemPage,
  linkedItems,
} from '../db/item_repo.ts';
import { requester, type ServiceOptions } from './context.ts';
import { Id, Page, PageQuery, Text, Type } from './schemas.ts';

/** The category lists answered under their own path: seven main-category grids, 31 sections. */
export const CATEGORY_LISTS = [
  'cosmetic_maincategory',
  'electric_maincategory',
  'food_maincategory',
  'house_maincategory',
  'phone_maincategory',
  'shoebag_maincategory',
  'womenwear_maincategory',
  'cosmetic_facecare',
  'cosmetic_colormakeup',
  'cosmetic_mencare',
  'cosmetic_perfume',
  'dailyuse_riyong',
  'dailyuse_sheet',
  'dailyuse_chufang',
  'digital_phone',
  'digital_pc',
  'digital_camera',
  'digital_parts',
  'dailyuse_device',
  'dailyuse_life',
  'dailyuse_kitchen',
  'food_nut',
  'food_coffee',
  'food_liquor',
  'food_fresh',
  'tagmenweartop',
  'tagmenunderwear',
  'tagmensock',
  'itemcategoryhot',
  'itemcategorysuggest',
  'womenshoe',
  'menshoe',
  'womenbag',
  'usebag',
  'womentopwear',
  'womenpants',
  'womenskirt',
  'womenunderwear',
] as const;

/** The four orders of a category's sorted list. */
const CATEGORY_ORDERS: readonly (readonly [path: string, order: ItemOrder])[] = [
  ['/itemcatelistbyweight', 'weight'],
  ['/itemcatelistbyprice', 'price'],
  ['/itemcatelistbysale', 'sales'],
  ['/itemcatelistbydiscount', 'discount'],
];

const itemRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { db }) => {
  app.get('/homeitemlist', { schema: { querystring: PageQuery } }, async (request) =>
    itemPage(db, requester(request), 'home', request.query.page),
  );

  app.get(
    '/tbitemlist',
    { schema: { querystring: Type.Object({ maincategory: Text(), page: Page }) } },
    async (request) =>
      itemPage(db, requester(request), 'main', request.query.page, request.query.maincategory),
  );

  for (const [path, order] of CATEGORY_ORDERS) {
    app.get(path, { schema: { querystring: Type.Object({ categoryid: Id, page: Page }) } }, async (request) =>
      itemPage(db, requester(request), order, request.query.page, Number(request.query.categoryid)),
    );
  }

  app.get(
    '/channelitemcatelist',
    { schema: { querystring: Type.Object({ category: Text(), page: Page }) } },
    async (request) =>
      itemPage(db, requester(request), 'channel', request.query.page, request.query.category),
  );

  for (const path of ['/articerelationitem', '/shortsitem']) {
    app.get(path, { schema: { querystring: Type.Object({ itemtid: Text() }) } }, async (request) =>
      linkedItems(db, requester(request), request.query.itemtid),
    );
  }

  app.get('/activeslide', async (request) => activeSlides(db, requester(request)));

  app.get('/articleadbanner', { schema: { querystring: Type.Object({ adcate: Text() }) } }, async (request) =>
    adBanners(db, requester(request), request.query.adcate),
  );

  for (const list of CATEGORY_LISTS) {
    app.get(`/${list}`, async (request) => categoryList(db, requester(request), list));
  }
};

export default itemRoutes;
