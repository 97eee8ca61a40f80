// The addresses of the app's pages, as the client opens them and the service answers them with the
// app: the first path segment names the kind of page (`/post/12`, `/settings/privacy`). Which page
// of its kind, and whether it exists, the page itself finds out.
export const PAGE_KINDS = [
  'post',
  'shorts',
  'user',
  'topic',
  'search',
  'ranking',
  'category',
  'settings',
  'policy',
  'about',
  'me',
  'login',
  'register',
] as const;

/** An address (path and query) of one of the app's pages. */
export const PAGE_ADDRESS = new RegExp(`^/(?:${PAGE_KINDS.join('|')})(?:[/?]|$)`);
