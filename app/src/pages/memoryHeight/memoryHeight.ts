// Decisions of the memory-height screen: the height choices in either unit, which choice a query
// selects, and the healthy heights the desk is sent.
import type { OptionHeight } from '@halvyn/protocol';
import { heightInUnit, roundCm, toMm, unitSuffix, type Unit } from '../../utils/height.ts';

export interface HeightChoice {
  label: string;
  message: string;
  cm: number;
}

/** The desk's memory heights run from 70 to 125 whole centimetres. */
export const MEMORY_MIN_CM = 70;
export const MEMORY_MAX_CM = 125;
/** A healthy sitting height is never set below this. */
export const HEALTHY_SIT_FLOOR_CM = 72;
/** The healthy sitting height follows the standing one this long after it starts. */
export const SECOND_WRITE_MS = 200;

export const FILL_IN_TEXT = '完善身高（推荐女生145-180  男生155-190）、性别';

/** One choice per whole centimetre; `field` is "f3" (standing) or "f4" (sitting). */
export function heightChoices(field: 'f3' | 'f4', unit: Unit): HeightChoice[] {
  const choices: HeightChoice[] = [];
  for (let cm = MEMORY_MIN_CM; cm <= MEMORY_MAX_CM; cm += 1) {
    choices.push({ label: `${heightInUnit(cm, unit)} ${unitSuffix(unit)}`, message: `{"${field}":${toMm(cm)}}`, cm });
  }
  return choices;
}

/**
 * The choice a query height selects: its centimetres in centimetre mode, its inch text in inch
 * mode. A height with no choice selects the first.
 */
export function indexOfQuery(query: string | undefined, choices: readonly HeightChoice[], unit: Unit): number {
  const index = choices.findIndex((choice) => (unit === 1 ? String(heightInUnit(choice.cm, 1)) === query : String(choice.cm) === query));
  return index === -1 ? 0 : index;
}

/** The choice of whole centimetres; -1 when the list has none. */
export function indexOfCm(cm: number, choices: readonly HeightChoice[]): number {
  return choices.findIndex((choice) => choice.cm === cm);
}

export interface HealthyHeights {
  sitCm: number;
  standCm: number;
}

/** The cloud's healthy heights in whole centimetres, halves up; sitting never below 72 cm. */
export function healthyHeights(data: OptionHeight): HealthyHeights {
  return {
    sitCm: data.sit < HEALTHY_SIT_FLOOR_CM ? HEALTHY_SIT_FLOOR_CM : roundCm(data.sit),
    standCm: roundCm(data.stand),
  };
}

/** The two messages that apply the healthy heights, standing first. */
export function healthyMessages(heights: HealthyHeights): [string, string] {
  return [`{"f3":${toMm(heights.standCm)}}`, `{"f4":${toMm(heights.sitCm)}}`];
}

/** Whether the selected choices are the healthy heights. */
export function usesHealthy(heights: HealthyHeights, sit: HeightChoice | undefined, stand: HeightChoice | undefined): boolean {
  return sit?.cm === heights.sitCm && stand?.cm === heights.standCm;
}
