// The data set of the search figures: the demo data set with posts and listings added until each
// list holds the number asked for, every added one with a text of its own composed from the demo
// vocabulary (titles from the post templates, bodies from the product sentences, listing titles
// from the listing texts with a model code), never a copy of a demo title. Deterministic.
import { BRANDS, SHOP_SUFFIXES } from '../server/seed/catalogue_texts.ts';
import { LISTINGS } from '../server/seed/listing_texts.ts';
import { createRng } from '../server/seed/prng.ts';
import {
  composeArticleBody,
  composePlainBody,
  composeTitle,
  PROVINCES,
  seasonOf,
  shopLink,
  type TitleKind,
} from '../server/seed/texts.ts';
import { CATEGORIES } from '../server/seed/texts_products.ts';
import type { SeedData, SeedPost } from '../server/seed/types.ts';

const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const START = Date.UTC(2026, 0, 1);
const SPAN = 350 * 24 * 3_600_000;

export function searchDataSet(data: SeedData, wanted: number): SeedData {
  const catalogue = data.catalogue;
  if (!catalogue) throw new Error('the demo data set has no catalogue');
  const rng = createRng(0x5ea7c4);

  // Posts: pictures of a demo post of the same category, texts of their own.
  const used = new Set(data.posts.map((post) => post.title));
  const byCategory = new Map<string, SeedPost[]>();
  for (const post of data.posts) {
    const list = byCategory.get(post.mainCategory ?? '') ?? [];
    list.push(post);
    byCategory.set(post.mainCategory ?? '', list);
  }
  let nextNode = Math.max(...data.posts.map((p) => p.id), ...data.shorts.map((s) => s.id)) + 1;
  const added: SeedPost[] = [];
  const count = wanted - data.posts.length;
  for (let i = 0; i < count; i++) {
    const category = rng.pick(CATEGORIES);
    const kind = rng.pick(category.kinds);
    const at = START + Math.floor((i / count) * SPAN);
    const season = seasonOf(new Date(at).getUTCMonth() + 1);
    const titleKind: TitleKind = rng.chance(0.55) ? 'article' : 'photo';
    let title = composeTitle(rng, titleKind, category, kind, season).title;
    for (let attempt = 0; used.has(title) && attempt < 3; attempt++) {
      title = composeTitle(rng, titleKind, category, kind, season).title;
    }
    if (used.has(title)) title = `${rng.pick(PROVINCES)}${rng.pick(category.personas)}｜${title}`;
    if (used.has(title)) title = `${title}（${rng.pick(category.usages)}${rng.int(2, 99)}天）`;
    used.add(title);
    const item = rng.pick(kind.items);
    const pictures = byCategory.get(category.name)!;
    const like = rng.pick(pictures.filter((p) => p.kind === titleKind));
    const body =
      titleKind === 'article'
        ? composeArticleBody(rng, {
            category,
            kind,
            item,
            persona: rng.pick(category.personas),
            pictures: [],
            links: [shopLink(rng, rng.pick(['taobao', 'tmall', 'jd', 'pdd'] as const))],
          })
        : composePlainBody(rng, category, kind, item);
    added.push({
      id: nextNode++,
      kind: titleKind === 'article' ? 'article' : 'photo',
      title,
      authorId: rng.pick(data.users).id,
      mainCategory: category.name,
      tags: rng.sample(kind.topics, rng.int(1, 3)),
      cover: like.cover,
      photos: like.photos,
      body,
      itemTid: null,
      pushAd: false,
      createdAt: new Date(at).toISOString(),
    });
  }

  // Listings: covers and links of a demo listing of the same sub-category, titles and prices of
  // their own.
  const titleOf = new Map(catalogue.categories.map((c) => [c.id, c.title]));
  let nextItem = Math.max(...catalogue.items.map((item) => item.id)) + 1;
  const items = [...catalogue.items];
  while (items.length < wanted) {
    const like = rng.pick(catalogue.items);
    const tag = titleOf.get(like.categoryId)!;
    const listing = LISTINGS[tag]!;
    const brand = tag.endsWith('手机') ? '' : rng.pick(BRANDS);
    const model = `${rng.pick([...LETTERS])}${rng.int(1, 99)}`;
    const yuan = Math.round(listing.price[0] + rng.next() * (listing.price[1] - listing.price[0]));
    const coupon = like.coupon === null ? null : Math.min(like.coupon, Math.floor((yuan * 100) / 2));
    items.push({
      ...like,
      id: nextItem++,
      title: `${brand}${rng.pick(listing.names)} ${model} ${rng.pick(listing.features)} ${rng.pick(listing.specs)}`,
      salePrice: yuan * 100,
      coupon,
      couponPrice: coupon === null || like.couponPrice === null ? null : yuan * 100 - coupon,
      salesAmount: Math.floor(500000 * rng.next() ** 5),
      shop: `${brand || tag.replace('手机', '')}${rng.pick(SHOP_SUFFIXES)}`,
      channel: null,
      rankCount: null,
      itemTid: null,
      weight: rng.int(1, 4000),
    });
  }
  return { ...data, posts: [...data.posts, ...added], catalogue: { ...catalogue, items } };
}
