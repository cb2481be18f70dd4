// Vant's styles per component: each module that imports components or functions from 'vant' gets
// the style entry of each of them, so a screen ships the CSS of what it uses and nothing else.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** The component a named import of 'vant' belongs to: `Popup` → popup, `showLoadingToast` → toast. */
export function vantComponentOf(name: string): string {
  const base = /(Toast|Dialog|Notify|ImagePreview)$/.exec(name)?.[1] ?? name;
  return base.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? c.toLowerCase() : `-${c.toLowerCase()}`));
}

/** The style entries a module's source needs, in the order its imports name them. */
export function vantStyleImports(code: string): string[] {
  const components = new Set<string>();
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const part of match[1]!.split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim();
      if (name !== '' && !part.trim().startsWith('type ')) components.add(vantComponentOf(name));
    }
  }
  return [...components].map((component) => `vant/es/${component}/style/index`);
}

export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  return {
    name: 'halvyn-vant-styles',
    // Unit tests run the modules in Node, which loads no style sheets.
    apply: (_config, env) => env.mode !== 'test',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!)) return null;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return null;
      for (const style of styles) {
        if (!existsSync(join(vantRoot, style.slice('vant/'.length) + '.mjs'))) this.error(`no style entry ${style} for an import from 'vant' in ${id}`);
      }
      const lines = styles.map((style) => `import '${style}';`).join('\n');
      // In a single-file component the imports go into its script block, where they are allowed.
      if (id.endsWith('.vue')) return { code: code.replace(/(<script[^>]*>)/, `$1\n${lines}`), map: null };
      return { code: `${lines}\n${code}`, map: null };
    },
  };
}
