/** Which day a tap on a report chart selects. */

/** `point`: the day whose point is near the tap; `category`: the day whose column band holds it. */
export type TapMode = 'point' | 'category';

/** A finger covers about this much around the point it aims at. */
export const POINT_TAP_RADIUS_PX = 20;

/**
 * Index of the point nearest to `at` within `radius` pixels, or -1 when none is that near; a
 * missing point (null) is never hit. Example: `nearestPoint([[0, 0], [30, 0]], [26, 4], 20)` → 1.
 */
export function nearestPoint(points: ([number, number] | null)[], at: [number, number], radius: number): number {
  let best = -1;
  let bestDistance = radius;
  points.forEach((point, i) => {
    if (!point) return;
    const distance = Math.hypot(point[0] - at[0], point[1] - at[1]);
    if (distance <= bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
