// The service's endpoints: the path of every operation the client asks and the service answers,
// relative to the service base address. The client's model operations send to `ENDPOINT`; the
// service registers its routes on `ROUTE`, the same paths inside its "/service" scope.

/** Every endpoint lies under this path. */
const SERVICE = 'service/';

export const ENDPOINT = {
  // Posts, short posts and articles
  multipleArticle: 'service/multiplearticle',
  multipleByCate: 'service/multiplebycate',
  newSubList: 'service/newsublist',
  multipleByTag: 'service/multiplebytag',
  userLike: 'service/userlike',
  userFavorite: 'service/userfavorite',
  userMultiple: 'service/usermultiple',
  shortsListTop: 'service/shortslisttop',
  shortsDetail: 'service/shortsdetail',
  articleDetail: 'service/articledetail',
  articleRelation: 'service/articlerelation',
  // Accounts and users; one user's account is `user` followed by "/" and the user id
  userLogin: 'service/user/login',
  userRegister: 'service/user/register',
  userLogout: 'service/user/logout',
  user: 'service/user',
  userProfile: 'service/userprofile',
  userIsFocus: 'service/userisfocus',
  userFocus: 'service/userfocus',
  subUserFocus: 'service/subuserfocus',
  subUserPro: 'service/subuserpro',
  // Topics
  subTerm: 'service/subterm',
  uFocusTerm: 'service/ufocusterm',
  // Policies
  userPrivacyAgreement: 'service/user_privacy_agreement',
  // Search
  hotItemTag: 'service/hotitemtag',
  searchTagRanking: 'service/searchtagranking',
  nodeSearchTishi: 'service/nodesearchtishi',
  itemSearchTishi: 'service/itemsearchtishi',
  newSearch: 'service/newsearch',
  searchTopic: 'service/searchtopic',
  userSearch: 'service/usersearch',
  searchItemByRank: 'service/searchitembyrank',
  searchItem: 'service/searchitem',
  searchItemTaobao: 'service/searchitemtaobao',
  searchItemJd: 'service/searchitemjd',
  searchItemPdd: 'service/searchitempdd',
  // Comments
  commetNode: 'service/commetnode',
  comment: 'service/comment',
  // Flags, files, feedback
  flag: 'service/flag/flag',
  file: 'service/file',
  feedback: 'service/feedback',
  // Products
  homeItemList: 'service/homeitemlist',
  tbItemList: 'service/tbitemlist',
  itemCateListByWeight: 'service/itemcatelistbyweight',
  itemCateListByPrice: 'service/itemcatelistbyprice',
  itemCateListBySale: 'service/itemcatelistbysale',
  itemCateListByDiscount: 'service/itemcatelistbydiscount',
  channelItemCateList: 'service/channelitemcatelist',
  articeRelationItem: 'service/articerelationitem',
  shortsItem: 'service/shortsitem',
  activeSlide: 'service/activeslide',
  articleAdBanner: 'service/articleadbanner',
} as const;

export type EndpointName = keyof typeof ENDPOINT;

/** The fixed category lists, each answered at "service/" and its name: seven main-category
 * grids, 31 sections. */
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

export type CategoryList = (typeof CATEGORY_LISTS)[number];

export function categoryListEndpoint(list: CategoryList): string {
  return `${SERVICE}${list}`;
}

/** An endpoint's route inside the service's "/service" scope: "service/user/login" is "/user/login". */
export function routePath(endpoint: string): string {
  return `/${endpoint.slice(SERVICE.length)}`;
}

/** Every endpoint of `ENDPOINT` as the service's route. */
export const ROUTE = Object.fromEntries(
  Object.entries(ENDPOINT).map(([name, endpoint]) => [name, routePath(endpoint)]),
) as { readonly [Name in EndpointName]: string };
