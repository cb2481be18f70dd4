// Vant's icon style sheet carries its font inline, about 35 KiB that cannot be compressed, in the
// style sheet the first screen waits for. The build writes the font out as a file of its own, which
// the browser fetches only once an icon is drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** The style sheet with its inline font replaced by `url(<relative path>)`; null when it holds none. */
export function withFontFile(css: string, fontPath: string): { css: string; font: Buffer } | null {
  const match = INLINE_FONT.exec(css);
  if (match === null) return null;
  return { css: css.replace(match[0], `url(${JSON.stringify(fontPath)})`), font: Buffer.from(match[1]!, 'base64') };
}

export function vantIconFont(): Plugin {
  return {
    name: 'halvyn-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null;
      // Beside vant in its node_modules folder, where build caches live; the build names it by its hash.
      const fontFile = join(dirname(file), '..', '..', '..', '.cache', 'halvyn-vant-icon', 'vant-icon.woff2');
      const split = withFontFile(code, relative(dirname(file), fontFile).split('\\').join('/'));
      if (split === null) this.error(`vant's icon style sheet no longer holds its font inline (${file})`);
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, split.font);
      return { code: split.css, map: null };
    },
  };
}
