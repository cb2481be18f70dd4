/** What the navigator needs of a session history: the browser's, or one in memory for tests. */

/** Kept in every history entry the frame writes: the entry's position counted from the start. */
export interface FrameHistoryState {
  framePos: number;
}

export interface HistoryAdapter {
  push(state: FrameHistoryState, url: string): void;
  replace(state: FrameHistoryState, url: string): void;
  go(delta: number): void;
  /** Called with the state of the entry that the user moved to (back or forward). */
  listen(callback: (state: unknown) => void): () => void;
  /** The state of the entry shown when the frame starts. */
  currentState(): unknown;
}

export function framePos(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const pos = (state as Partial<FrameHistoryState>).framePos;
  return typeof pos === 'number' ? pos : null;
}
