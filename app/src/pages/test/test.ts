/** The sum the test screen shows, each field's text taken as a number. */
export function sumOf(a: unknown, b: unknown): number {
  return Number(a) + Number(b);
}

/** What "+" adds to each field. */
export const STEP = 30;
