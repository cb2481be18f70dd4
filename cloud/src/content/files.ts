import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../config.ts';

/** The folder of the articles' pictures, part of the repository. */
export const ARTICLE_PICTURES = join(REPO_ROOT, 'cloud', 'content', 'articles');

/** Names a content picture may have: no folders, no dots but the extension's. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(svg|png)$/;

export const PICTURE_TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png' };

/** The pictures present in the folder; only these are ever served or referenced. */
export function listContentPictures(folder = ARTICLE_PICTURES): Set<string> {
  try {
    return new Set(readdirSync(folder).filter((name) => PICTURE_NAME.test(name)));
  } catch {
    return new Set();
  }
}
