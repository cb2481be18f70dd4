/**
 * Page events, registered inside a page's <script setup>: load (with the query as texts), show
 * (each time the screen becomes visible, the first time included), ready (first render done) and
 * pull-down. They run in that order however the page registers them.
 */
import { getCurrentInstance, inject, onBeforeMount, onMounted, type InjectionKey } from 'vue';

export interface PageContext {
  readonly query: Record<string, string>;
  visible(): boolean;
  /** The screen's top bar title as it stands. */
  title(): string;
  readonly load: ((query: Record<string, string>) => void)[];
  readonly show: (() => void)[];
  readonly ready: (() => void)[];
  readonly pullDown: (() => void)[];
  hooked: boolean;
  started: boolean;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** A page's events; a page mounted outside the frame (as in a component test) gets a visible one. */
export function createPageContext(
  query: Record<string, string> = {},
  visible: () => boolean = () => true,
  title: () => string = () => '',
): PageContext {
  return { query, visible, title, load: [], show: [], ready: [], pullDown: [], hooked: false, started: false };
}

/** The events of the page being set up, for components that show something of the page. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}

export function firePageShow(context: PageContext): void {
  if (context.started) context.show.forEach((callback) => callback());
}

export function firePullDown(context: PageContext): void {
  context.pullDown.forEach((callback) => callback());
}

function pageContext(): PageContext {
  const injected = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  const context = injected ?? createPageContext();
  if (!context.hooked && getCurrentInstance()) {
    context.hooked = true;
    // Hooked on the page component itself, after its whole setup has registered its callbacks.
    onBeforeMount(() => {
      context.started = true;
      context.load.forEach((callback) => callback({ ...context.query }));
      if (context.visible()) context.show.forEach((callback) => callback());
    });
    onMounted(() => context.ready.forEach((callback) => callback()));
  }
  return context;
}

export function onPageLoad(callback: (query: Record<string, string>) => void): void {
  pageContext().load.push(callback);
}

export function onPageShow(callback: () => void): void {
  pageContext().show.push(callback);
}

export function onPageReady(callback: () => void): void {
  pageContext().ready.push(callback);
}

export function onPullDownRefresh(callback: () => void): void {
  pageContext().pullDown.push(callback);
}
