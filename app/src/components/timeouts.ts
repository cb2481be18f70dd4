/** One-shot timers of a component, cleared when it unmounts so no late callback touches it. */
import { getCurrentInstance, onBeforeUnmount } from 'vue';

export function useTimeouts(): (ms: number, callback: () => void) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  if (getCurrentInstance()) onBeforeUnmount(() => pending.forEach((id) => clearTimeout(id)));
  return (ms, callback) => {
    const id = setTimeout(() => {
      pending.delete(id);
      callback();
    }, ms);
    pending.add(id);
  };
}
