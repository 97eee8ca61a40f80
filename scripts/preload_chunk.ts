// A build step of the client: the HTML names a lazily loaded chunk that the first screen draws (the
// home tab), its static imports and its styles, so the browser fetches them while the entry chunk
// is still arriving instead of after it has run.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadChunk(moduleSuffix: string): Plugin {
  let base = './';
  return {
    name: 'kelvaro-preload-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const target = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(moduleSuffix)));
        if (!target) throw new Error(`no chunk for ${moduleSuffix}`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The chunk and every chunk it imports statically, however deep (the HTML names them all,
        // so the browser does not find them one import level at a time).
        const needed = new Set<string>();
        const visit = (file: string) => {
          if (needed.has(file) || entries.has(file)) return;
          needed.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
        };
        visit(target.fileName);
        const scripts = [...needed];
        const styles = [...needed].flatMap((file) => [
          ...(byFile.get(file)?.viteMetadata?.importedCss ?? []),
        ]);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

/**
 * One chunk (and one style sheet) for everything the first screen's lazily loaded module needs and
 * the entry does not. Left to itself the bundler splits the modules that later pages share with it
 * into a dozen small chunks: on a phone network each is a request of its own, and the browser's
 * few connections to the origin take them a few at a time. Later pages import these modules from
 * this chunk, which is in the browser's cache by then.
 */
/** The icon set's barrel reaches every icon; the bundler keeps the ones each chunk uses. */
const ICONS = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;

export function firstScreenChunk(moduleSuffix: string, name: string) {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'kelvaro-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      const ids = [...this.getModuleIds()];
      const reach = (from: readonly string[]) => {
        const seen = new Set<string>();
        const stack = [...from];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const target = ids.find((id) => id.endsWith(moduleSuffix));
      if (!target) return;
      const fromEntry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const id of reach([target])) if (!fromEntry.has(id) && !ICONS.test(id)) members.add(id);
    },
  };
  return { plugin, group: { name, test: (id: string) => members.has(id), priority: 10 } };
}

/**
 * The first request of the first screen, named in the HTML: the browser sends it while the
 * scripts are still arriving, and the app's identical request takes its answer (one request, not
 * two). It carries the cookie as the app's requests do; GET answers depend on nothing else.
 */
export function preloadRequest(serviceBase: string, path: string): Plugin {
  return {
    name: 'kelvaro-preload-request',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            crossorigin: 'use-credentials',
            href: `${serviceBase || '/'}${path}`,
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
