// A build step of the client: the HTML names a lazily loaded chunk that the first screen draws (the
// home tab), its static imports and its styles, so the browser fetches them while the entry chunk
// is still arriving instead of after it has run.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** A build step that adds tags to the built HTML, given the bundle and the base address. */
function htmlTags(
  name: string,
  tags: (bundle: Rollup.OutputBundle, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = './';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => (bundle ? tags(bundle, base) : []),
    },
  };
}

export function preloadChunk(moduleSuffix: string): Plugin {
  return htmlTags('kelvaro-preload-chunk', (bundle, base) => {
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
    const styles = [...needed].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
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
  });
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
/** The whole icon set, its icon maker included: the icon chunks import it, so a screen chunk that
 * held it would import them and they it. */
const ICON_SET = /[\\/]lucide-react[\\/]/;

export function firstScreenChunk(moduleSuffix: string, name: string) {
  return screenChunk([moduleSuffix], name, 10, ICONS);
}

/**
 * One chunk for everything some lazily loaded screens need beyond the entry, as the home tab's:
 * a screen that would otherwise wait for a dozen small chunks waits for one. A module both this
 * chunk and one of higher `priority` (the home tab's) would take stays in the other.
 */
export function screenChunk(
  moduleSuffixes: readonly string[],
  name: string,
  priority: number,
  outside: RegExp = ICON_SET,
) {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: `kelvaro-screen-chunk-${name}`,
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
      const targets = ids.filter((id) => moduleSuffixes.some((suffix) => id.endsWith(suffix)));
      if (targets.length === 0) return;
      const fromEntry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const id of reach(targets)) if (!fromEntry.has(id) && !outside.test(id)) members.add(id);
    },
  };
  return { plugin, group: { name, test: (id: string) => members.has(id), priority } };
}

/**
 * The entry's chunk holds every module the entry imports. Left to itself the bundler moves modules
 * that the entry shares with a lazily loaded chunk whose imports run in a circle (the table of
 * pages, loaded with the first page opened and imported by the pages it loads) into chunks of
 * their own: each one more request of the first start, and more bytes for the names they share.
 * Modules of a group of higher priority (the early script's) stay in theirs.
 */
export function entryChunk(name: string, priority: number) {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'kelvaro-entry-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      const stack = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (members.has(id)) continue;
        members.add(id);
        stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, group: { name, test: (id: string) => members.has(id), priority } };
}

/**
 * The first request of the first screen, named in the HTML: the browser sends it while the
 * scripts are still arriving, and the app's identical request takes its answer (one request, not
 * two). It carries the cookie as the app's requests do; GET answers depend on nothing else.
 */
export function preloadRequest(serviceBase: string, path: string): Plugin {
  return htmlTags('kelvaro-preload-request', () => [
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
  ]);
}

/**
 * Which lazily loaded chunks arrive with their dependency list. A lazy chunk's static imports are
 * found by the browser only once the chunk has arrived, and theirs after them: without a list, a
 * screen that needs chunks two levels deep takes three round trips. The lists cost the entry's
 * bytes, so an import made from the entry carries one only for the screens named here (the ones a
 * tap on a feed card opens, where the reader waits); imports made from any later chunk carry
 * theirs, as that chunk is not part of the first start's entry. Chunks holding a module of
 * `firstStart` (loaded with the entry) are held to the entry's rule. No list names a file the entry
 * has loaded (its chunks, the chunks they import and their styles): it would cost bytes of the
 * first start and save no request.
 */
export function lazyDependencyLists(moduleSuffixes: readonly string[], firstStart: readonly string[] = []) {
  const entries = new Set<string>();
  const listed = new Set<string>();
  const loaded = new Set<string>();
  const plugin: Plugin = {
    name: 'kelvaro-lazy-dependency-lists',
    apply: 'build',
    // Before the bundler's own step that writes the lists, once the chunks have their final names.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entries.clear();
        listed.clear();
        loaded.clear();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const holds = (suffix: string) => chunk.moduleIds.some((id) => id.endsWith(suffix));
          if (chunk.isEntry || firstStart.some(holds)) entries.add(chunk.fileName);
          if (moduleSuffixes.some(holds)) listed.add(chunk.fileName);
        }
        const load = (file: string) => {
          const chunk = bundle[file];
          if (loaded.has(file) || chunk?.type !== 'chunk') return;
          loaded.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css);
          for (const imported of chunk.imports) load(imported);
        };
        for (const file of entries) load(file);
      },
    },
  };
  const resolveDependencies = (file: string, deps: string[], { hostId }: { hostId: string }) =>
    !entries.has(hostId) || listed.has(file) ? deps.filter((dep) => !loaded.has(dep)) : [];
  return { plugin, resolveDependencies };
}

/**
 * A module of the entry that the HTML runs first, as a small script of its own: the browser runs
 * it as soon as it has arrived, long before the entry chunk has arrived and been compiled. It is a
 * chunk of its own (`group`, with the modules `alongWith` that it imports), which the entry imports:
 * the module runs once. Used for the answer parser's worker, whose start needs the page's main
 * thread: started here, it is up before the first render keeps that thread busy.
 */
export function earlyScript(moduleSuffix: string, name: string, alongWith: readonly string[] = []) {
  const plugin = htmlTags('kelvaro-early-script', (bundle, base) => {
    const chunk = Object.values(bundle).find(
      (output) => output.type === 'chunk' && output.moduleIds.some((id) => id.endsWith(moduleSuffix)),
    );
    if (chunk?.type !== 'chunk' || chunk.isEntry) throw new Error(`no own chunk for ${moduleSuffix}`);
    return [
      {
        tag: 'script',
        // Marked: a page drawn by the service holds every other script until its pictures have
        // arrived, and this one puts them in (server/plugins/client_files.ts).
        attrs: { type: 'module', crossorigin: true, src: base + chunk.fileName, 'data-early': true },
        injectTo: 'head-prepend',
      },
    ];
  });
  const members = [moduleSuffix, ...alongWith];
  const group = { name, test: (id: string) => members.some((suffix) => id.endsWith(suffix)), priority: 20 };
  return { plugin, group };
}
