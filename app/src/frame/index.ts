/** The app's screen framework, bound to the app's route table and the browser's history. */
import { nextTick } from 'vue';
import { routes } from '../pages.ts';
import { createBrowserHistory } from './history.browser.ts';
import { createNavigator } from './navigator.ts';

export const navigator = createNavigator({ routes, history: createBrowserHistory(), afterChange: () => nextTick() });

export const push = (target: string): Promise<void> => navigator.push(target);
export const redirect = (target: string): Promise<void> => navigator.redirect(target);
export const relaunch = (target: string): Promise<void> => navigator.relaunch(target);
export const switchTab = (target: string): Promise<void> => navigator.switchTab(target);
export const back = (): void => navigator.back();
/** Sets the current screen's top bar title until it is closed. */
export const setNavigationBarTitle = (title: string): void => navigator.setNavigationBarTitle(title);
/** Ends the pull-down refresh of the current screen. */
export const stopPullDownRefresh = (): void => navigator.stopPullDownRefresh();

export { onPageLoad, onPageShow, onPageReady, onPullDownRefresh } from './page.ts';
export { closeSplash } from './splash.ts';
export { addressTarget } from './history.browser.ts';
export { default as FrameRoot } from './FrameRoot.vue';
export type { PageEntry, Navigator } from './navigator.ts';
export type { RouteDef, TabBarDef } from './route.ts';
