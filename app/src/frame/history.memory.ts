/** A session history in memory, for tests and for a shell without a browser history. */
import type { FrameHistoryState, HistoryAdapter } from './history.ts';

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: { state: unknown; url: string }[];
  readonly index: number;
}

export function createMemoryHistory(initialState: unknown = null): MemoryHistory {
  const entries: { state: unknown; url: string }[] = [{ state: initialState, url: '' }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  return {
    entries,
    get index() {
      return index;
    },
    push(state: FrameHistoryState, url: string) {
      entries.splice(index + 1, entries.length, { state, url });
      index += 1;
    },
    replace(state: FrameHistoryState, url: string) {
      entries[index] = { state, url };
    },
    go(delta: number) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      const state = entries[index]?.state;
      // Like popstate, the move is reported after the call returns.
      queueMicrotask(() => listeners.forEach((listener) => listener(state)));
    },
    listen(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    currentState: () => entries[index]?.state ?? null,
  };
}
