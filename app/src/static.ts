/** The packaged pictures and fonts under src/static, named as the screens name them. */
const files = import.meta.glob<string>('./static/**/*', { eager: true, query: '?url', import: 'default' });

/** The address of a packaged file: `staticUrl('static/icon/tab1.png')`; "" when there is none. */
export function staticUrl(name: string): string {
  return files[`./${name.replace(/^\/+/, '')}`] ?? '';
}
