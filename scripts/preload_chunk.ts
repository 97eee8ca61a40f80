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
        const target = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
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
