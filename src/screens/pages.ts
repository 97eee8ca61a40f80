// Pages that many screens push, and blocks that several screen areas embed, each in a chunk of its
// own so the first start loads none of them.
import { lazyNamed } from '../app/lazy';
import type {
  ArticleDetailScreenProps,
  ArticleSingleScreenProps,
  MultipleArticleDetailScreenProps,
} from './article/article_detail_screen';
import type { ShortsListByTagProps } from './article/shorts_list_by_tag';
import type { CommentPanelProps } from './comment/comment_panel';
import type { NewCommentProps } from './comment/new_comment';
import type { NodeCommentListProps } from './comment/node_comment_list';
import type { SaleWebViewScreenProps } from './sales/sale_web_view_screen';
import type {
  ShortsDetailScreenProps,
  ShortsMultipleScreenProps,
  ShortsSingleScreenProps,
} from './short/shorts_detail_screen';

export const LoginScreen = lazyNamed(() => import('./user/login_screen'), 'LoginScreen');
export const UserPrivacyScreen = lazyNamed(() => import('./policy/user_privacy_screen'), 'UserPrivacyScreen');
export const UserPolicyScreen = lazyNamed(() => import('./policy/user_policy_screen'), 'UserPolicyScreen');
export const AboutScreen = lazyNamed(() => import('./policy/about_screen'), 'AboutScreen');
export const SaleWebViewScreen = lazyNamed<'SaleWebViewScreen', SaleWebViewScreenProps>(
  () => import('./sales/sale_web_view_screen'),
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
