// Pages that many screens push, and blocks that several screen areas embed, each in a chunk of its
// own so the first start loads none of them.
import { lazyNamed } from '../navigation/lazy';
import type { AdBannerCardProps } from './ad/ad_banner_card';
import type {
  ArticleDetailScreenProps,
  ArticleSingleScreenProps,
  MultipleArticleDetailScreenProps,
} from './article/article_detail_screen';
import type { ShortsListByTagProps } from './article/shorts_list_by_tag';
import type { CommentPanelProps } from './comment/comment_panel';
import type { NewCommentProps } from './comment/new_comment';
import type { NodeCommentListProps } from './comment/node_comment_list';
import type { SaleCategoryListScreenProps } from './sales/category_list/sale_category_list_screen';
import type { ItemTidProps } from './sales/products/ad_article_item';
import type { ItemRowsProps } from './sales/products/item_lists';
import type { SearchCardProps } from './sales/products/product_cards';
import type { SaleWebViewScreenProps } from './sales/web_view/sale_web_view_screen';
import type {
  ShortsDetailScreenProps,
  ShortsMultipleScreenProps,
  ShortsSingleScreenProps,
} from './short/shorts_detail_screen';
import type { UserProfileProps } from './user/profile/user_profile';

export const LoginScreen = lazyNamed(() => import('./user/sign_in/login_screen'), 'LoginScreen');
export const UserPrivacyScreen = lazyNamed(() => import('./policy/user_privacy_screen'), 'UserPrivacyScreen');
export const UserPolicyScreen = lazyNamed(() => import('./policy/user_policy_screen'), 'UserPolicyScreen');
export const AboutScreen = lazyNamed(() => import('./policy/about_screen'), 'AboutScreen');
export const SaleWebViewScreen = lazyNamed<'SaleWebViewScreen', SaleWebViewScreenProps>(
  () => import('./sales/web_view/sale_web_view_screen'),
  'SaleWebViewScreen',
);

const articleDetail = () => import('./article/article_detail_screen');
export const MultipleArticleDetailScreen = lazyNamed<
  'MultipleArticleDetailScreen',
  MultipleArticleDetailScreenProps
>(articleDetail, 'MultipleArticleDetailScreen');
export const ArticleDetailScreen = lazyNamed<'ArticleDetailScreen', ArticleDetailScreenProps>(
  articleDetail,
  'ArticleDetailScreen',
);
export const ArticleSingleScreen = lazyNamed<'ArticleSingleScreen', ArticleSingleScreenProps>(
  articleDetail,
  'ArticleSingleScreen',
);

const shortsDetail = () => import('./short/shorts_detail_screen');
export const ShortsDetailScreen = lazyNamed<'ShortsDetailScreen', ShortsDetailScreenProps>(
  shortsDetail,
  'ShortsDetailScreen',
);
export const ShortsMultipleScreen = lazyNamed<'ShortsMultipleScreen', ShortsMultipleScreenProps>(
  shortsDetail,
  'ShortsMultipleScreen',
);
export const ShortsSingleScreen = lazyNamed<'ShortsSingleScreen', ShortsSingleScreenProps>(
  shortsDetail,
  'ShortsSingleScreen',
);

export const ShortsListByTag = lazyNamed<'ShortsListByTag', ShortsListByTagProps>(
  () => import('./article/shorts_list_by_tag'),
  'ShortsListByTag',
);

// The comment blocks of the detail screens: below the body, so they may arrive a moment later.
export const NodeCommentList = lazyNamed<'NodeCommentList', NodeCommentListProps>(
  () => import('./comment/node_comment_list'),
  'NodeCommentList',
);
const newComment = () => import('./comment/new_comment');
export const NewArticleComment = lazyNamed<'NewArticleComment', NewCommentProps>(
  newComment,
  'NewArticleComment',
);
export const NewComment = lazyNamed<'NewComment', NewCommentProps>(newComment, 'NewComment');
export const CommentPanel = lazyNamed<'CommentPanel', CommentPanelProps>(
  () => import('./comment/comment_panel'),
  'CommentPanel',
);

// The shopping side. Cards and blocks that other screen areas show are reached through here too:
// the product blocks under posts, the product-search cards and the ranking rows.
export const SaleCategoryListScreen = lazyNamed<'SaleCategoryListScreen', SaleCategoryListScreenProps>(
  () => import('./sales/category_list/sale_category_list_screen'),
  'SaleCategoryListScreen',
);
type RankingPage = 'MakeupScreen' | 'ElectronicScreen' | 'DigitalScreen' | 'ClotheScreen' | 'LiquorScreen';
const rankingPage = (name: RankingPage) =>
  lazyNamed<RankingPage, object>(() => import('./channelpage/channel_rank_screen'), name);
export const MakeupScreen = rankingPage('MakeupScreen');
export const ElectronicScreen = rankingPage('ElectronicScreen');
export const DigitalScreen = rankingPage('DigitalScreen');
export const ClotheScreen = rankingPage('ClotheScreen');
export const LiquorScreen = rankingPage('LiquorScreen');
export const ItemRankList = lazyNamed<'ItemRankList', ItemRowsProps>(
  () => import('./sales/products/item_lists'),
  'ItemRankList',
);
export const ItemShimmerList = lazyNamed<'ItemShimmerList', { rows?: number }>(
  () => import('./sales/products/item_lists'),
  'ItemShimmerList',
);
/** The linked product under a post (`itemTid`). */
export const AdArticleItem = lazyNamed<'AdArticleItem', ItemTidProps>(
  () => import('./sales/products/ad_article_item'),
  'AdArticleItem',
);
/** The linked products of a short post (`itemTid`). */
export const ShortsItem = lazyNamed<'ShortsItem', ItemTidProps>(
  () => import('./sales/products/shorts_item'),
  'ShortsItem',
);
/** The ad banners of a post's main category. */
export const AdBannerCard = lazyNamed<'AdBannerCard', AdBannerCardProps>(
  () => import('./ad/ad_banner_card'),
  'AdBannerCard',
);
export const HomeSearch = lazyNamed<'HomeSearch', { hintText: string }>(
  () => import('./search/home_search'),
  'HomeSearch',
);
export const SaleItemSearch = lazyNamed<'SaleItemSearch', { hintText: string }>(
  () => import('./search/sale_item_search'),
  'SaleItemSearch',
);
/** The product-search cards, for the product search results. */
export const SearchItemCard = lazyNamed<'SearchItemCard', SearchCardProps>(
  () => import('./sales/products/product_cards'),
  'SearchItemCard',
);
export const SearchRankItemCard = lazyNamed<'SearchRankItemCard', SearchCardProps>(
  () => import('./sales/products/product_cards'),
  'SearchRankItemCard',
);
export const UserProfile = lazyNamed<'UserProfile', UserProfileProps>(
  () => import('./user/profile/user_profile'),
  'UserProfile',
);

// The user area: the pages of the me tab.
const userLists = () => import('./user/lists/user_lists');
export const UserFocusScreen = lazyNamed<'UserFocusScreen', object>(userLists, 'UserFocusScreen');
export const UserCollect = lazyNamed<'UserCollect', object>(userLists, 'UserCollect');
export const UserLikedScreen = lazyNamed<'UserLikedScreen', object>(userLists, 'UserLikedScreen');
export const UserEditScreen = lazyNamed<'UserEditScreen', object>(
  () => import('./user/profile_edit/user_edit_screen'),
  'UserEditScreen',
);
export const SettingScreen = lazyNamed<'SettingScreen', object>(
  () => import('./user/settings/setting_screen'),
  'SettingScreen',
);
