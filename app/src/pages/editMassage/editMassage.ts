// Decisions of the profile screen: units, height choices and the avatar, kept apart from its template.
import { staticUrl } from '../../static.ts';
import { heightInUnit, unitOf, unitSuffix } from '../../utils/height.ts';

export const SEX_CHOICES = ['男', '女'] as const;
export type Sex = (typeof SEX_CHOICES)[number];

/** Lowest and highest height offered, in whole centimetres (140 choices). */
export const HEIGHT_MIN_CM = 100;
export const HEIGHT_MAX_CM = 239;
export function unitText(px: unknown): 'cm' | 'in' | '' {
  const unit = unitOf(px);
  return unit === null ? '' : unitSuffix(unit);
}

/** The height picker's choices, 100 to 239 cm in the unit of "px"; none for an unknown unit. */
export function heightChoices(px: unknown): (number | string)[] {
  const unit = unitOf(px);
  if (unit === null) return [];
  return Array.from({ length: HEIGHT_MAX_CM - HEIGHT_MIN_CM + 1 }, (_, i) => heightInUnit(HEIGHT_MIN_CM + i, unit));
}

/** The height row's value: "170cm", "66.30in", or "" when no height is stored or the unit is unknown. */
export function heightRowText(height: unknown, px: unknown): string {
  const unit = unitOf(px);
  if (unit === null || typeof height !== 'number' || !Number.isFinite(height)) return '';
  return `${heightInUnit(height, unit)}${unitText(px)}`;
}

/** Where the height picker opens: the stored height minus 100, the first choice when that is no choice. */
export function heightIndexOf(height: unknown): number {
  const index = typeof height === 'number' ? Math.round(height) - HEIGHT_MIN_CM : -1;
  return index >= 0 && index <= HEIGHT_MAX_CM - HEIGHT_MIN_CM ? index : 0;
}

/** The centimetres a picked choice stands for, whichever unit is shown. */
export function heightOfIndex(index: number): number {
  return HEIGHT_MIN_CM + index;
}

/** The avatar for a sex: male, female, or the neutral picture while none is set. */
export function avatarPicture(sex: unknown): string {
  if (sex === '男') return staticUrl('static/avatar/male.svg');
  if (sex === '女') return staticUrl('static/avatar/female.svg');
  return staticUrl('static/avatar/neutral.svg');
}
