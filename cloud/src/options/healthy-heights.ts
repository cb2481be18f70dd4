/**
 * Healthy desk-top heights from a person's sex and body height.
 *
 * The desk top belongs at the height of the relaxed elbow, a little below it for the keyboard, in
 * both poses (the usual rule for screen and keyboard work; see Pheasant & Haslegrave, "Bodyspace",
 * 3rd ed., ch. on workstation design). The elbow heights come from body height by the ratios of
 * the median Chinese adult in GB/T 10000-1988 "Human dimensions of Chinese adults":
 *
 * | median, mm        | men  | women |
 * |-------------------|------|-------|
 * | stature           | 1678 | 1570  |
 * | standing elbow    | 1024 |  960  |
 * | popliteal height  |  413 |  382  |
 * | sitting elbow     |  263 |  251  |
 *
 * standing desk = stature × (standing elbow ÷ stature) + shoes − keyboard allowance
 * sitting desk  = stature × ((popliteal + sitting elbow) ÷ stature) + shoes − keyboard allowance
 *
 * with 2.5 cm for shoes and 3 cm of allowance so that the forearms lie level on the keys. For a
 * man of 175 cm that is 106.3 cm standing and 70.0 cm sitting. The figures are in centimetres to
 * one decimal; the app rounds them and keeps the sitting height at no less than its lowest desk
 * position.
 */

export type Sex = '男' | '女';

interface BodyRatios {
  standingElbow: number;
  /** Popliteal height plus sitting elbow height: the elbow above the floor when seated. */
  sittingElbow: number;
}

const RATIOS: Record<Sex, BodyRatios> = {
  男: { standingElbow: 1024 / 1678, sittingElbow: (413 + 263) / 1678 },
  女: { standingElbow: 960 / 1570, sittingElbow: (382 + 251) / 1570 },
};

/** Shoe heel, cm. */
const SHOES = 2.5;
/** How far the desk top lies below the elbow, cm, for the keyboard's height. */
const KEYBOARD_ALLOWANCE = 3;

const oneDecimal = (cm: number) => Math.round(cm * 10) / 10;

/**
 * Healthy sitting and standing desk heights in centimetres.
 * Example: `healthyDeskHeights('男', 175)` → `{ sit: 70, stand: 106.3 }`.
 */
export function healthyDeskHeights(sex: Sex, heightCm: number): { sit: number; stand: number } {
  const r = RATIOS[sex];
  return {
    sit: oneDecimal(heightCm * r.sittingElbow + SHOES - KEYBOARD_ALLOWANCE),
    stand: oneDecimal(heightCm * r.standingElbow + SHOES - KEYBOARD_ALLOWANCE),
  };
}
