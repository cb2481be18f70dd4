/**
 * Heights as the desk and the app show them. The desk converts with its own factor of 0.39 inch a
 * centimetre (not 1/2.54), so every inch text comes from here and the texts one screen passes to
 * another always equal the choices of the next screen.
 */

/** The desk's centimetre-to-inch factor. */
export const INCH_FACTOR = 0.39;

export type Unit = 0 | 1;

/** The stored "px": 0 (or nothing stored) centimetres, 1 inches, anything else no known unit. */
export function unitOf(px: unknown): Unit | null {
  if (px === '' || px === 0 || px === null || px === undefined) return 0;
  if (px === 1) return 1;
  return null;
}

/** The suffix after a height: "cm" or "in". */
export function unitSuffix(unit: Unit): 'cm' | 'in' {
  return unit === 1 ? 'in' : 'cm';
}

/**
 * Whole centimetres as inches with exactly two decimals: 110 → "42.90", 72 → "28.08".
 * Worked in hundredths, so a whole centimetre never picks up a floating-point tail.
 */
export function inchText(cm: number): string {
  const hundredths = Math.round(cm * INCH_FACTOR * 100);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** A height in the unit: the centimetres themselves, or the inch text. */
export function heightInUnit(cm: number, unit: Unit): number | string {
  return unit === 1 ? inchText(cm) : cm;
}

/** Whole centimetres of a desk height in millimetres, rounded down: 752 → 75. */
export function wholeCm(mm: number): number {
  return Math.floor(mm / 10);
}

/** The millimetres a desk message carries for whole centimetres: 110 → 1100. */
export function toMm(cm: number): number {
  return Math.round(cm * 10);
}

/** Nearest whole centimetre, halves up: 104.5 → 105, 104.49 → 104. */
export function roundCm(cm: number): number {
  return Math.floor(cm + 0.5);
}
