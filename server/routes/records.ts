// The answer schemas of the routes: every record the service answers, field by field, in the
// forms the client decodes (texts for ids and counters, `null` for no value, the empty list as
// the "nothing" marker where a record uses it). The serializer writes exactly these fields.
import type { TSchema } from '@sinclair/typebox';
import { Type } from './schemas.ts';

const text = Type.String();
/**
 * A field that may be null needs this union: under a plain string schema Fastify's stock
 * serializer writes null as an empty text, and the client could not tell the two apart.
 */
const textOrNull = Type.Union([Type.String(), Type.Null()]);
const texts = Type.Array(Type.String());
/** A text, or the empty list for "nothing". */
const textOrNone = Type.Union([Type.String(), Type.Array(Type.String(), { maxItems: 0 })]);

/**
 * Fields in the first argument become required, those in the second may be absent: `record({ a:
 * text }, { b: text })` requires only `a`. The parameter types drop the field names, so the
 * compiler does not check a handler's answer against a record; a renamed field has to be changed
 * here and in the store together.
 */
const record = (fields: Record<string, TSchema>, optional: Record<string, TSchema> = {}) =>
  Type.Object({
    ...fields,
    ...Object.fromEntries(Object.entries(optional).map(([key, schema]) => [key, Type.Optional(schema)])),
  });

const author = { userName: text, userAvatar: text, userUid: text };
/**
 * Spread, like `author`, into `Multiple`, `Shorts` and `CircleArticle`, so a field added here
 * becomes required in all three. The flags are texts too, not booleans.
 */
const counters = {
  isFocus: text,
  likeCounter: text,
  collectionCounter: text,
  isCollected: text,
  isLiked: text,
  commentCounter: text,
};

export const Multiple = record({
  multipleNid: text,
  multipleTitle: text,
  multipleType: text,
  multipleCover: textOrNull,
  multiplePhoto: texts,
  pushAd: text,
  multipleTag: texts,
  ...author,
  multipleCreate: text,
  mainCategory: textOrNull,
  itemTid: textOrNull,
  ...counters,
});

/**
 * "Nothing" has two forms in one record: `userSignature` is null then, while `userTag` is the
 * empty list.
 */
export const Shorts = record({
  shortsNid: text,
  shortsTitle: text,
  shortsPhoto: texts,
  ...author,
  shortsCreate: text,
  shortsBody: text,
  shortsItemTid: textOrNull,
  ...counters,
  shortsTag: texts,
  userSignature: textOrNull,
  userTag: textOrNone,
  userSubNum: text,
  shortsType: text,
});

/**
 * `articleBody` alone may be left out, so one record serves answers with and without the body.
 * `articleCover` takes no null, unlike `multipleCover`.
 */
export const CircleArticle = record(
  {
    articleNid: text,
    articleTitle: text,
    pushAd: text,
    articleCover: text,
    articleTag: texts,
    ...author,
    articleCreate: text,
    itemTid: textOrNull,
    ...counters,
    articleMainCategory: textOrNull,
    articleShort: text,
    userSignature: textOrNull,
    userTag: textOrNone,
    articleType: text,
  },
  { articleBody: text },
);

export const Comment = record({
  uid: text,
  cid: text,
  pid: text,
  commentBody: text,
  commentUser: text,
  commentAvatar: text,
  commentCreate: text,
  commentLikeCounter: text,
  commentLiked: text,
});

export const UserInfo = record({
  uid: text,
  userName: text,
  userAvatar: text,
  userIntro: textOrNone,
  userTag: textOrNone,
  userFocusNum: text,
  isFocus: text,
  userProvince: textOrNone,
});

const Picture = record({ fid: text, uri: text });
/**
 * `field_userpic` is an object here even without a picture, `{ und: [] }`, and `mail` may be
 * absent. `AccountUser` differs in both points.
 */
export const UserGet = record(
  { uid: text, name: text, field_userpic: record({ und: Type.Array(Picture) }) },
  { mail: text },
);
/**
 * `mail` is required, and a user without a picture may have `[]` in place of the whole `{ und:
 * [...] }` object.
 */
export const AccountUser = record({
  uid: text,
  name: text,
  mail: text,
  field_userpic: Type.Union([record({ und: Type.Array(Picture) }), Type.Array(Picture, { maxItems: 0 })]),
});
/**
 * The same schema object as the pictures inside the user records, so a field added to `Picture`
 * changes upload answers as well.
 */
export const FileUpload = Picture;

export const Taxonomy = record({ termName: text, tid: text, isCollected: text });
export const PolicyDetail = record({ policyContent: text, policyTitle: text, policyUser: text });

export const SearchTag = record({ searchTagName: text });
export const SearchTagRank = record({ searchTagName: text, searchTagSubtitle: text, searchTagNum: text });
/**
 * Both cover keys are present in each hit: an article fills the first and a photo post the second,
 * with null in the other. `articleTag` is one text with the tags joined by commas.
 */
export const ArticleSearch = record({
  searchArticleTitle: text,
  searchType: text,
  searchArticleCover: textOrNull,
  searchShortsCover: textOrNull,
  searchArticleNid: text,
  uid: text,
  userName: text,
  userAvatar: text,
  itemTid: textOrNull,
  articleTag: text,
  mainCategory: textOrNull,
  pushAd: text,
});
export const TopicSearch = record({ topicTitle: text, topicTid: text });
/**
 * `userIntro` is a plain text here, unlike in `UserInfo`: a missing introduction is the text "[]",
 * not an empty list.
 */
export const UserSearch = record({ uid: text, userName: text, userAvatar: text, userIntro: text });

export const SaleItem = record({
  itemCover: texts,
  nid: text,
  itemTitle: text,
  itemSource: text,
  itemSalePrice: text,
  itemCoupon: textOrNone,
  itemCouponPrice: textOrNone,
  itemSalesAmount: text,
  itemSalesUrl: text,
  itemCouponUrl: textOrNone,
  itemCategory: text,
  itemPromotion: textOrNone,
  itemEndTime: text,
  rankCount: textOrNone,
  itemShop: textOrNone,
});
/**
 * All fields share one schema, so the record is built from its names. No field takes null or a
 * list: a listing without a coupon has "" where `SaleItem` allows `[]`.
 */
export const SearchSaleItem = record(
  Object.fromEntries(
    [
      'nid',
      'searchItemTitle',
      'searchItemCover',
      'searchItemSource',
      'searchItemCouponPrice',
      'searchItemCoupon',
      'searchItemSalePrice',
      'searchItemSaleAmount',
      'searchItemSalesUrl',
      'searchItemCouponUrl',
      'searchItemCategory',
      'searchItemPromotion',
      'searchItemShop',
      'searchRankCount',
    ].map((key) => [key, text]),
  ),
);
export const ItemCategoryTag = record({ categoryTitle: text, categoryTid: text, categoryTagImage: text });
export const ActiveItem = record({
  activeTitle: text,
  activeCover: text,
  activeUrl: text,
  activeSource: text,
});
export const Ad = record({ adTitle: text, adSubTitle: text, adCover: text, adSource: text, adLink: text });

/** The route option of an answer: `answers(Type.Array(Multiple))`. */
export const answers = (schema: TSchema) => ({ response: { 200: schema } });
/** A list answer of one record kind. */
export const list = (schema: TSchema) => answers(Type.Array(schema));
/**
 * Matches exactly `[true]`, a list of one element.
 */
export const Done = Type.Tuple([Type.Literal(true)]);
