// The service's endpoints: the path of every operation the client asks and the service answers,
// relative to the service base address, one constant each (so a bundle carries only the paths it
// sends to). Both sides import the module whole, `import * as ENDPOINT`: the client's model
// operations send to `ENDPOINT.multipleArticle`, the service registers its routes on the same
// paths (server/routes/route_paths.ts). The fixed category lists are in category_lists.ts.

// Posts, short posts and articles
export const multipleArticle = 'service/multiplearticle';
export const multipleByCate = 'service/multiplebycate';
export const newSubList = 'service/newsublist';
export const multipleByTag = 'service/multiplebytag';
export const userLike = 'service/userlike';
export const userFavorite = 'service/userfavorite';
export const userMultiple = 'service/usermultiple';
export const shortsListTop = 'service/shortslisttop';
export const shortsDetail = 'service/shortsdetail';
export const articleDetail = 'service/articledetail';
export const articleRelation = 'service/articlerelation';

// Accounts and users; one user's account is `user` followed by "/" and the user id
export const userLogin = 'service/user/login';
export const userRegister = 'service/user/register';
export const userLogout = 'service/user/logout';
export const user = 'service/user';
export const userProfile = 'service/userprofile';
export const userIsFocus = 'service/userisfocus';
export const userFocus = 'service/userfocus';
export const subUserFocus = 'service/subuserfocus';
export const subUserPro = 'service/subuserpro';

// Topics
export const subTerm = 'service/subterm';
export const uFocusTerm = 'service/ufocusterm';

// Policies
export const userPrivacyAgreement = 'service/user_privacy_agreement';

// Search
export const hotItemTag = 'service/hotitemtag';
export const searchTagRanking = 'service/searchtagranking';
export const nodeSearchTishi = 'service/nodesearchtishi';
export const itemSearchTishi = 'service/itemsearchtishi';
export const newSearch = 'service/newsearch';
export const searchTopic = 'service/searchtopic';
export const userSearch = 'service/usersearch';
export const searchItemByRank = 'service/searchitembyrank';
export const searchItem = 'service/searchitem';
export const searchItemTaobao = 'service/searchitemtaobao';
export const searchItemJd = 'service/searchitemjd';
export const searchItemPdd = 'service/searchitempdd';

// Comments
export const commetNode = 'service/commetnode';
export const comment = 'service/comment';

// Flags, files, feedback
export const flag = 'service/flag/flag';
export const file = 'service/file';
export const feedback = 'service/feedback';

// Publishing; one post is `node` followed by "/" and the post id (DELETE)
export const node = 'service/node';

// Products
export const homeItemList = 'service/homeitemlist';
export const tbItemList = 'service/tbitemlist';
export const itemCateListByWeight = 'service/itemcatelistbyweight';
export const itemCateListByPrice = 'service/itemcatelistbyprice';
export const itemCateListBySale = 'service/itemcatelistbysale';
export const itemCateListByDiscount = 'service/itemcatelistbydiscount';
export const channelItemCateList = 'service/channelitemcatelist';
export const articeRelationItem = 'service/articerelationitem';
export const shortsItem = 'service/shortsitem';
export const activeSlide = 'service/activeslide';
export const articleAdBanner = 'service/articleadbanner';
