/**
 * Gathers a burst of taps into one action: the action runs once, `waitMs` after the last call,
 * with the arguments of that last call. `cancel` drops a pending run (a screen that closes).
 */
export function gatherTaps<A extends unknown[]>(action: (...args: A) => void, waitMs = 1000) {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const gathered = (...args: A) => {
    clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      action(...args);
    }, waitMs);
  };
  gathered.cancel = () => {
    clearTimeout(pending);
    pending = undefined;
  };
  return gathered;
}
