// The first screen of a new user is known when the page is built: its script and styles are named
// in index.html for the browser to fetch at once, beside the app's own entry, instead of after it.
import type { Plugin } from 'vite';

interface ChunkInfo {
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId?: string | null;
  css: string[];
}

/** The files a chunk needs, itself first, without the entry (which the page loads anyway). */
export function screenFiles(chunks: ChunkInfo[], screenModule: RegExp): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const screen = chunks.find((c) => !c.isEntry && c.facadeModuleId != null && screenModule.test(c.facadeModuleId));
  if (screen === undefined) return { scripts: [], styles: [] };
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: ChunkInfo) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    chunk.css.forEach((file) => styles.add(file));
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(screen);
  return { scripts, styles: [...styles] };
}

export function preloadScreen(screenModule: RegExp): Plugin {
  return {
    name: 'halvyn-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.bundle === undefined) return [];
        const chunks: ChunkInfo[] = Object.values(ctx.bundle).flatMap((item) => (item.type === 'chunk'
          ? [{ fileName: item.fileName, imports: item.imports, isEntry: item.isEntry, facadeModuleId: item.facadeModuleId, css: [...(item.viteMetadata?.importedCss ?? [])] }]
          : []));
        const { scripts, styles } = screenFiles(chunks, screenModule);
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
