// The products of the manual and the pictures of each manual, as packaged under static/product/.
import { staticUrl } from '../../static.ts';

export interface Product {
  label: string;
  /** The `id` the manual screen is opened with (case-sensitive). */
  key: string;
  card: string;
}

export const PRODUCTS: Product[] = [
  { label: '澄岚/ZELVO', key: 'kt2', card: 'static/product/kt2.png' },
  { label: 'MV05手控器', key: 'MV05', card: 'static/product/MV05.png' },
  { label: '云杉八号/KT8', key: 'kt8', card: 'static/product/kt8.png' },
];

// The hand controller's key is upper case, its folder lower case.
const FOLDERS: Record<string, string> = { kt2: 'kt2', MV05: 'mv05', kt8: 'kt8' };
// The KT8 folder holds fourteen pages; its manual shows the ten of the same pattern as the others.
const PAGES = ['start', 'key', '1', '2', '3', '4', '5', '6', '7', 'end'];

/** The packaged names of a manual's ten pictures, top to bottom; none for an unknown key. */
export function manualPictures(key: string): string[] {
  const folder = Object.hasOwn(FOLDERS, key) ? FOLDERS[key] : undefined;
  return folder === undefined ? [] : PAGES.map((page) => `static/product/${folder}/${page}.png`);
}

export const pictureUrl = staticUrl;
