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
        const scripts = [target.fileName, ...target.imports].filter((file) => !entries.has(file));
        const styles = [...(target.viteMetadata?.importedCss ?? [])];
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
