import { preact } from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import * as ENDPOINT from './common/endpoints.ts';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import {
  earlyScript,
  entryChunk,
  firstScreenChunk,
  lazyDependencyLists,
  preloadChunk,
  preloadRequest,
  screenChunk,
} from './scripts/preload_chunk.ts';
import { serviceWorker } from './scripts/service_worker_build.ts';

// Vitest's reporter uses Map.groupBy, which Node 20 lacks; the config loads in the reporting process.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

// The two client settings are fixed at build time. Unset, the client uses its page's own origin
// plus "/" (the service) and "/kelvarofolder/" (the public files).
const serviceBase = process.env.KELVARO_SERVICE_BASE ?? '';
const publicFiles = process.env.KELVARO_PUBLIC_FILES ?? '';
const devTarget = `http://localhost:${process.env.KELVARO_DEV_SERVICE_PORT ?? '8080'}`;

// The entry's chunk, named as the HTML page is: one file for all the entry imports.
const entry = entryChunk('index', 15);
// The home tab is the first screen: its chunk, with everything it needs beyond the entry, is one
// request (and one style sheet), named in the HTML.
const HOME = 'src/mainpage/discovery_screen.tsx';
const home = firstScreenChunk(HOME, 'discovery_screen');
// The post screens a tap on a feed card opens: one chunk for what they need beyond the entry and
// the home tab, loaded with its few remaining imports at once.
const POSTS = ['src/screens/article/article_detail_screen.tsx', 'src/screens/short/shorts_detail_screen.tsx'];
const posts = screenChunk(POSTS, 'post_screens', 5);
// The table of lazily loaded pages (with every page's dependency list) is a chunk of its own: the
// post screens embed blocks through it, and the openers load it with the first page opened.
const pages = screenChunk(['src/screens/pages.ts'], 'pages', 6);
// The answer parser's worker starts from the HTML's first script.
const early = earlyScript('src/start/start_background.ts', 'start_background', [
  'src/platform/background.ts',
]);
// The other bottom-bar tabs load their chunks in one step too: a tap on "购物" would otherwise wait
// for its style sheets, then its chunk, then that chunk's imports, one round trip after another.
const TABS = [
  'src/mainpage/leader_screen.tsx',
  'src/mainpage/category_screen.tsx',
  'src/mainpage/user_screen.tsx',
];
const lists = lazyDependencyLists([...POSTS, ...TABS], ['src/platform/background.ts']);

const define = {
  __KELVARO_SERVICE_BASE__: JSON.stringify(serviceBase),
  __KELVARO_PUBLIC_FILES__: JSON.stringify(publicFiles),
  // The version the settings page shows: the package's own.
  __KELVARO_VERSION__: JSON.stringify(packageJson.version),
};
const css = { modules: { localsConvention: 'camelCaseOnly' as const } };

// The components are written against React's API and drawn by Preact's compatible layer, which
// costs the first start far less script: the preset points react, react-dom (with /client,
// /server and /test-utils) and react/jsx-runtime at it and compiles JSX for Preact. Hot reload
// belongs to the dev server alone, not to a test run.
const renderer = () => preact({ prefreshEnabled: !process.env.VITEST });
// Libraries that import React: the test runner and the service's drawing take them through the
// same aliases instead of loading them, and React with them, from node_modules as they are.
const usesReact = ['@testing-library/react', 'html-react-parser', 'lucide-react'];
const preactModules = ['preact', 'preact/compat', 'preact/hooks', 'preact/jsx-runtime', 'preact/test-utils'];

// The module the service draws the first screen with (`vite build --ssr`): the app's components
// for Node, with the same style-sheet class names as the client build.
const serviceDrawing = defineConfig({
  plugins: [renderer()],
  publicDir: false,
  define,
  css,
  // Preact itself is bundled too: one copy of it for the ES modules and for the CommonJS library
  // (html-react-parser) that requires it.
  ssr: { noExternal: [...usesReact, 'preact', 'preact-render-to-string'] },
  build: {
    outDir: 'dist-render',
    target: 'node20',
    sourcemap: false,
    rolldownOptions: { output: { entryFileNames: 'service_drawing.js' } },
  },
});

const client = defineConfig({
  plugins: [
    renderer(),
    entry.plugin,
    home.plugin,
    posts.plugin,
    pages.plugin,
    lists.plugin,
    preloadChunk(HOME),
    early.plugin,
    // The "推荐" feed's page 0, asked by the first home tab (anonymous: its headers are the
    // placeholders, and only the cookie counts for a read).
    preloadRequest(serviceBase, `${ENDPOINT.multipleArticle}?page=0`),
    serviceWorker(),
    precompress(),
  ],
  base: './',
  define,
  css,
  // Dependency lists for lazily loaded chunks in the entry only for the post screens (all of them
  // would cost the first start more than 1 KB): another page's shared chunks load when it imports
  // them; the home tab's are named in the HTML. No polyfill: every supported browser preloads
  // modules itself.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false, resolveDependencies: lists.resolveDependencies },
    rolldownOptions: {
      // Constants are written where they are used: a chunk then carries only the endpoint paths
      // (common/endpoints.ts) it sends to, not every path of the module that names them all.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      output: {
        codeSplitting: {
          groups: [early.group, entry.group, home.group, pages.group, posts.group],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
  worker: { format: 'es' },
  server: {
    proxy: { '/service': devTarget, '/kelvarofolder': devTarget },
  },
  test: {
    // A test waits for what it expects to happen, never for a set time; these limits only stop a
    // test that hangs. They are wide because a busy machine (CI beside other work, many engineers
    // on one host) can run a test several times slower than an idle one: a first render that
    // brings a lazily loaded chunk, a service that hashes passwords (scrypt) or starts its workers.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The same for the waits themselves (Testing Library's are set in src/test_setup_dom.ts).
    expect: { poll: { timeout: 20_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'common/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // The test runner loads node_modules as they are, where a library's import of React
          // would reach React itself. So the libraries that import it are bundled for the tests
          // (CommonJS ones too) with Preact, through the aliases, and run through the aliases too
          // (Preact's own modules with them, so that there is one copy of Preact).
          deps: { optimizer: { client: { enabled: true, include: [...usesReact, ...preactModules] } } },
          server: { deps: { inline: [/\/node_modules\/\.vite\//, /\/node_modules\/preact\//] } },
          setupFiles: ['src/test_setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});

export default defineConfig((env) => (env.isSsrBuild ? serviceDrawing : client));
