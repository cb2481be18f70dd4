/** The browser's session history, with addresses under the app's base path. */
import type { FrameHistoryState, HistoryAdapter } from './history.ts';

export function createBrowserHistory(base = import.meta.env.BASE_URL): HistoryAdapter {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return {
    push: (state: FrameHistoryState, url: string) => history.pushState(state, '', prefix + url),
    replace: (state: FrameHistoryState, url: string) => history.replaceState(state, '', prefix + url),
    go: (delta: number) => history.go(delta),
    listen(callback) {
      const onPop = (event: PopStateEvent) => callback(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    currentState: () => history.state as unknown,
  };
}

/** The screen named by the address bar ("pages/weAre/weAre?x=1"), or "" for the app's root. */
export function addressTarget(base = import.meta.env.BASE_URL): string {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  const path = location.pathname.startsWith(prefix) ? location.pathname.slice(prefix.length) : '';
  if (!path.startsWith('pages/')) return '';
  return path + location.search;
}
