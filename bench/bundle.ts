// What the browser downloads for a screen of the built app: the entry with its static imports, and
// the screen's chunk with the dependencies the build lists for it, gzipped as a server sends them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScreenBytes {
  files: string[];
  gzip: number;
}

export function screenBytes(dist: string, route: string): ScreenBytes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry script and the style sheets; modulepreload and preload hints name another screen's files.
  const initial = [...html.matchAll(/<(?:script[^>]*\ssrc|link rel="stylesheet"[^>]*\shref)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const entry = initial.find((f) => f.endsWith('.js'));
  if (entry === undefined) throw new Error('no entry script in index.html');
  const entryText = readFileSync(join(dist, entry), 'utf8');
  const deps = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(entryText);
  const depList = deps === null ? [] : (JSON.parse(deps[1]!) as string[]);
  const escaped = route.replace(/[/.]/g, (c) => `\\${c}`);
  const screen = new RegExp(`"\\./${escaped}\\.vue":\\(\\)=>\\w+\\(\\(\\)=>import\\(\`\\./([^\`]+)\`\\)(?:,__vite__mapDeps\\(\\[([\\d,]*)\\]\\))?`).exec(entryText);
  if (screen === null) throw new Error(`the build has no chunk for ${route}`);
  const files = new Set<string>(initial);
  files.add(`assets/${screen[1]}`);
  for (const i of (screen[2] ?? '').split(',').filter((s) => s !== '')) files.add(depList[Number(i)]!);
  // Static imports, followed through every JavaScript file reached.
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length > 0) {
    const file = queue.pop()!;
    const text = readFileSync(join(dist, file), 'utf8');
    for (const m of text.matchAll(/(?:import|from)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) {
      const next = `assets/${m[1]}`;
      if (!files.has(next) && existsSync(join(dist, next))) {
        files.add(next);
        queue.push(next);
      }
    }
  }
  const list = [...files].sort();
  return { files: list, gzip: list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) };
}
