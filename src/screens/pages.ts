// Pages that many screens push, each in a chunk of its own so the first start loads none of them.
import { lazyNamed } from '../app/lazy';
import type { SaleWebViewScreenProps } from './sales/sale_web_view_screen';

export const LoginScreen = lazyNamed(() => import('./user/login_screen'), 'LoginScreen');
export const UserPrivacyScreen = lazyNamed(() => import('./policy/user_privacy_screen'), 'UserPrivacyScreen');
export const UserPolicyScreen = lazyNamed(() => import('./policy/user_policy_screen'), 'UserPolicyScreen');
export const AboutScreen = lazyNamed(() => import('./policy/about_screen'), 'AboutScreen');
export const SaleWebViewScreen = lazyNamed<'SaleWebViewScreen', SaleWebViewScreenProps>(
  () => import('./sales/sale_web_view_screen'),
  'SaleWebViewScreen',
);
