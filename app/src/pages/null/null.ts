/** The placeholder screen shows its spinner this long after it is mounted, whatever the user does. */
export const PLACEHOLDER_SPIN_MS = 10000;

/** Clears `loading` after the spin; returns a stop function for a screen that closes first. */
export function afterSpin(onDone: () => void, waitMs = PLACEHOLDER_SPIN_MS): () => void {
  const timer = setTimeout(onDone, waitMs);
  return () => clearTimeout(timer);
}
