/**
 * The page stack: push, redirect, relaunch, switch tab and back, kept in step with a session
 * history. Tab screens stay alive (mounted, hidden) until a relaunch; every other screen lives
 * while it is on the stack. Operations run one after another in the order they were asked for.
 */
import { computed, markRaw, reactive, type Component } from 'vue';
import { framePos, type HistoryAdapter } from './history.ts';
import { resolveTarget, type RouteDef, type Target } from './route.ts';

export interface PageEntry {
  readonly id: number;
  readonly route: RouteDef;
  readonly query: Record<string, string>;
  readonly url: string;
  readonly component: Component;
  /** Position of the screen's history entry. */
  pos: number;
  /** Title set at run time, replacing the declared one. */
  customTitle: string | null;
  /** Pull-to-refresh is showing its indicator. */
  refreshing: boolean;
}

export interface NavigatorOptions {
  routes: readonly RouteDef[];
  history: HistoryAdapter;
  /** Resolves once the screens are drawn after a change (the view passes Vue's nextTick). */
  afterChange?: () => Promise<void>;
}

type OpenMode = 'push' | 'redirect' | 'relaunch' | 'switchTab';

export type Navigator = ReturnType<typeof createNavigator>;

function asComponent(loaded: Component | { default: Component }): Component {
  const found = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
  return markRaw(found as object) as Component;
}

export function createNavigator(options: NavigatorOptions) {
  const routes = new Map(options.routes.map((route) => [route.path, markRaw(route)]));
  const history = options.history;
  const afterChange = options.afterChange ?? (() => Promise.resolve());
  const state = reactive({ stack: [] as PageEntry[], alive: [] as PageEntry[] });
  // After a reload the history already holds the app's earlier entries; count on from there.
  const basePos = framePos(history.currentState()) ?? 0;
  let nextId = 1;
  let pendingBacks = 0;
  let chain: Promise<unknown> = Promise.resolve();

  const top = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1]);
  /** Every mounted screen: the live tabs and the screens on the stack. */
  const rendered = computed(() => [...state.alive, ...state.stack.filter((entry) => !entry.route.tab)]);

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = chain.then(operation);
    chain = run.catch(() => {});
    return run;
  }

  function makeEntry(route: RouteDef, target: Target, component: Component, pos: number): PageEntry {
    const entry: PageEntry = { id: nextId++, route, query: target.query, url: target.url, component, pos, customTitle: null, refreshing: false };
    return entry;
  }

  async function load(route: RouteDef): Promise<Component> {
    return asComponent(await route.load());
  }

  function currentPos(): number {
    return top.value?.pos ?? basePos;
  }

  async function showTab(route: RouteDef): Promise<void> {
    let entry = state.alive.find((alive) => alive.route.path === route.path);
    if (!entry) {
      const component = await load(route);
      entry = makeEntry(route, { path: route.path, query: {}, url: route.path }, component, currentPos());
      state.alive.push(entry);
      entry = state.alive[state.alive.length - 1] as PageEntry;
    }
    entry.pos = currentPos();
    // The screens above the tabs are closed; the history entries below stay, but back ignores them.
    state.stack.splice(0, state.stack.length, entry);
    history.replace({ framePos: entry.pos }, entry.url);
  }

  async function apply(mode: OpenMode, target: Target): Promise<void> {
    const route = routes.get(target.path);
    if (!route) throw new Error(`No screen is declared at "${target.path}"`);
    // A tab screen is only ever shown as a tab, however it is asked for.
    const effective = route.tab && (mode === 'push' || mode === 'redirect') ? 'switchTab' : mode;
    if (effective === 'switchTab') {
      if (!route.tab) throw new Error(`"${target.path}" is not a tab screen`);
      await showTab(route);
      return;
    }
    const component = await load(route);
    const below = top.value;
    if (effective === 'push') {
      const entry = makeEntry(route, target, component, below ? below.pos + 1 : basePos);
      if (below) history.push({ framePos: entry.pos }, entry.url);
      else history.replace({ framePos: entry.pos }, entry.url);
      state.stack.push(entry);
      return;
    }
    const entry = makeEntry(route, target, component, currentPos());
    if (effective === 'redirect') {
      // A tab screen taken off the stack stays alive among the tabs.
      state.stack.pop();
      state.stack.push(entry);
    } else {
      pendingBacks = 0;
      state.alive.splice(0);
      state.stack.splice(0, state.stack.length, entry);
      if (route.tab) state.alive.push(state.stack[0] as PageEntry);
    }
    history.replace({ framePos: entry.pos }, entry.url);
  }

  function open(mode: OpenMode, target: string): Promise<void> {
    // Relative targets are read from the screen that asks, at the time it asks.
    const resolved = resolveTarget(target, top.value?.route.path ?? '');
    return enqueue(async () => {
      await apply(mode, resolved);
      await afterChange();
    });
  }

  /** The history moved to the entry at `pos` (browser back or forward, or our own back). */
  function onHistoryMove(pos: number): Promise<void> {
    return enqueue(async () => {
      const current = top.value;
      if (!current || pos === current.pos) return;
      if (pos < current.pos && pendingBacks > 0) pendingBacks -= 1;
      const index = state.stack.findIndex((entry) => entry.pos === pos);
      if (pos > current.pos || index === -1) {
        // Forward into closed screens, or back past the first screen: the screens stay as they are.
        history.go(current.pos - pos);
        return;
      }
      state.stack.splice(index + 1);
      await afterChange();
    });
  }

  function start(): () => void {
    return history.listen((historyState) => {
      const pos = framePos(historyState);
      if (pos !== null) void onHistoryMove(pos);
    });
  }

  return {
    state,
    top,
    rendered,
    start,
    push: (target: string) => open('push', target),
    redirect: (target: string) => open('redirect', target),
    relaunch: (target: string) => open('relaunch', target),
    switchTab: (target: string) => open('switchTab', target),
    /**
     * Closes the top screen by moving the history back, so the browser's back button and this
     * take the same road. On the first screen (a tab, or the only one) nothing happens.
     */
    back(): void {
      if (state.stack.length - 1 - pendingBacks < 1) return;
      pendingBacks += 1;
      history.go(-1);
    },
    /** Resolves when every operation asked for so far has run. */
    settled: (): Promise<void> => chain.then(() => undefined),
    setNavigationBarTitle(title: string): void {
      if (top.value) top.value.customTitle = title;
    },
    setRefreshing(entry: PageEntry, refreshing: boolean): void {
      entry.refreshing = refreshing;
    },
    stopPullDownRefresh(): void {
      if (top.value) top.value.refreshing = false;
    },
    routeAt: (path: string): RouteDef | undefined => routes.get(path),
  };
}
