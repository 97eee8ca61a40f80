// Pages that many screens push, and blocks that several screen areas embed, each in a chunk of its
// own so the first start loads none of them. Each is named once: its props are those of the
// module's export. The table itself is a chunk too, which the openers (open_screens.ts) load with
// the first page opened.
import { lazyNamed } from '../navigation/lazy';
import type { Navigator } from '../navigation/navigator';

// The sign-in page with the registration it leads to.
const signIn = () => import('./user/sign_in/login_screen');
export const LoginScreen = lazyNamed(signIn, 'LoginScreen');
export const RegisterScreen = lazyNamed(signIn, 'RegisterScreen');
export const UserPrivacyScreen = lazyNamed(() => import('./policy/user_privacy_screen'), 'UserPrivacyScreen');
export const UserPolicyScreen = lazyNamed(() => import('./policy/user_policy_screen'), 'UserPolicyScreen');
export const AboutScreen = lazyNamed(() => import('./policy/about_screen'), 'AboutScreen');
export const SaleWebViewScreen = lazyNamed(
  () => import('./sales/web_view/sale_web_view_screen'),
  'SaleWebViewScreen',
);

const articleDetail = () => import('./article/article_detail_screen');
export const MultipleArticleDetailScreen = lazyNamed(articleDetail, 'MultipleArticleDetailScreen');
export const ArticleDetailScreen = lazyNamed(articleDetail, 'ArticleDetailScreen');
export const ArticleSingleScreen = lazyNamed(articleDetail, 'ArticleSingleScreen');

const shortsDetail = () => import('./short/shorts_detail_screen');
export const ShortsDetailScreen = lazyNamed(shortsDetail, 'ShortsDetailScreen');
export const ShortsMultipleScreen = lazyNamed(shortsDetail, 'ShortsMultipleScreen');
export const ShortsSingleScreen = lazyNamed(shortsDetail, 'ShortsSingleScreen');

export const ShortsListByTag = lazyNamed(() => import('./article/shorts_list_by_tag'), 'ShortsListByTag');

// The comment blocks of the detail screens: below the body, so they may arrive a moment later.
export const NodeCommentList = lazyNamed(() => import('./comment/node_comment_list'), 'NodeCommentList');
const newComment = () => import('./comment/new_comment');
export const NewArticleComment = lazyNamed(newComment, 'NewArticleComment');
export const NewComment = lazyNamed(newComment, 'NewComment');
export const CommentPanel = lazyNamed(() => import('./comment/comment_panel'), 'CommentPanel');

// The shopping side. Cards and blocks that other screen areas show are reached through here too:
// the product blocks under posts, the product-search cards and the ranking rows.
export const SaleCategoryListScreen = lazyNamed(
  () => import('./sales/category_list/sale_category_list_screen'),
  'SaleCategoryListScreen',
);
type RankingPage = 'MakeupScreen' | 'ElectronicScreen' | 'DigitalScreen' | 'ClotheScreen' | 'LiquorScreen';
const rankingPage = (name: RankingPage) => lazyNamed(() => import('./channelpage/channel_rank_screen'), name);
export const MakeupScreen = rankingPage('MakeupScreen');
export const ElectronicScreen = rankingPage('ElectronicScreen');
export const DigitalScreen = rankingPage('DigitalScreen');
export const ClotheScreen = rankingPage('ClotheScreen');
export const LiquorScreen = rankingPage('LiquorScreen');
const itemLists = () => import('./sales/products/item_lists');
export const ItemRankList = lazyNamed(itemLists, 'ItemRankList');
export const ItemShimmerList = lazyNamed(itemLists, 'ItemShimmerList');
/** The linked product under a post (`itemTid`). */
export const AdArticleItem = lazyNamed(() => import('./sales/products/ad_article_item'), 'AdArticleItem');
/** The linked products of a short post (`itemTid`). */
export const ShortsItem = lazyNamed(() => import('./sales/products/shorts_item'), 'ShortsItem');
/** The ad banners of a post's main category. */
export const AdBannerCard = lazyNamed(() => import('./ad/ad_banner_card'), 'AdBannerCard');
export const HomeSearch = lazyNamed(() => import('./search/home_search'), 'HomeSearch');
export const SaleItemSearch = lazyNamed(() => import('./search/sale_item_search'), 'SaleItemSearch');
/** The product-search cards, for the product search results. */
const productCards = () => import('./sales/products/product_cards');
export const SearchItemCard = lazyNamed(productCards, 'SearchItemCard');
export const SearchRankItemCard = lazyNamed(productCards, 'SearchRankItemCard');
export const UserProfile = lazyNamed(() => import('./user/profile/user_profile'), 'UserProfile');

// Publishing: the choice of kind, and each editor in a chunk of its own.
export const PublishSheet = lazyNamed(() => import('./publish/publish_sheet'), 'PublishSheet');
export const ShortPostEditor = lazyNamed(() => import('./publish/short_post_editor'), 'ShortPostEditor');
export const ArticleEditor = lazyNamed(() => import('./publish/article_editor'), 'ArticleEditor');
/** From the sheet to the new post. */
export const publishFlow = async (navigator: Navigator) =>
  (await import('./publish/publish_flow')).publishFlow(navigator);

// The user area: the pages of the me tab.
const userLists = () => import('./user/lists/user_lists');
export const UserFocusScreen = lazyNamed(userLists, 'UserFocusScreen');
export const UserCollect = lazyNamed(userLists, 'UserCollect');
export const UserLikedScreen = lazyNamed(userLists, 'UserLikedScreen');
// "编辑资料" with its name form.
const userEdit = () => import('./user/profile_edit/user_edit_screen');
export const UserEditScreen = lazyNamed(userEdit, 'UserEditScreen');
export const UserEditName = lazyNamed(userEdit, 'UserEditName');
// "设置" and the pages it leads to, in one chunk: a tap on one of them waits for no request.
const settings = () => import('./user/settings/setting_screen');
export const SettingScreen = lazyNamed(settings, 'SettingScreen');
export const AdvancedSettingsScreen = lazyNamed(settings, 'AdvancedSettingsScreen');
export const CancelAccountScreen = lazyNamed(settings, 'CancelAccountScreen');
export const PrivacySettingsScreen = lazyNamed(settings, 'PrivacySettingsScreen');
export const UserFeedBack = lazyNamed(settings, 'UserFeedBack');
/** The me tab, which the sign-in page shows once the session is signed in: the main frame's own. */
export { UserScreen } from '../mainpage/home_screen';
