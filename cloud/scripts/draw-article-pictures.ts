// Draws the health articles' pictures into cloud/content/articles/: npx tsx cloud/scripts/draw-article-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTICLES, articleFiles } from '../src/content/help-content.ts';
import { pageSvg, previewSvg } from '../src/content/pictures.ts';

const folder = join(import.meta.dirname, '..', 'content', 'articles');
mkdirSync(folder, { recursive: true });
ARTICLES.forEach((article, n) => {
  const files = articleFiles(article);
  // Even positions (0, 2, 4) pass true and odd ones false, so inserting an article flips the flag
  // for those after it.
  writeFileSync(join(folder, files.preview), previewSvg(article, n % 2 === 0));
  // Needs a picture name for every page: a missing one is undefined at run time, and join throws
  // on it.
  article.pages.forEach((page, i) => writeFileSync(join(folder, files.pictures[i]!), pageSvg(article, page, i)));
});
console.log(`Drew the pictures of ${ARTICLES.length} articles in ${folder}`);
