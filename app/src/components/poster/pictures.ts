/** The six pictures every poster shows, loaded as data URLs before a capture needs them. */

export type PictureField = 'starImage' | 'halfstar' | 'star' | 'workImage' | 'bgcImage' | 'yellowquo';

/** Field and packaged path, as the poster screens name them. */
export const POSTER_PICTURES: [field: PictureField, path: string][] = [
  ['starImage', '../../static/icon/stars.png'],
  ['halfstar', '../../static/icon/halfstar.png'],
  ['star', '../../static/icon/star.png'],
  ['workImage', '../../static/share/work.png'],
  ['bgcImage', '../../static/share/bgc8.png'],
  ['yellowquo', '../../static/icon/yellowquo.png'],
];

/** A screen-relative packaged path as a name under src/: "../../static/icon/star.png" → "static/icon/star.png". */
export function packagedName(path: string): string {
  return path.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '');
}
