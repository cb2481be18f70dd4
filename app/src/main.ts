import { createApp } from 'vue';
import {
  addConnectEventListener,
  addNotificationListener,
  addTagAliasListener,
  getRegistrationID,
  initJPushService,
} from './api/login/jpush.ts';
import { addressTarget, closeSplash, FrameRoot, navigator, push } from './frame/index.ts';
import { i18n } from './locale/index.ts';
import { APP_NAME, ENTRY_ROUTE, routes, SIGN_IN_ROUTE, tabBar } from './pages.ts';
import { getStorage } from './platform/storage.ts';

// Read before the first navigation rewrites the address.
const deepLink = addressTarget();

// The dictionaries read "locale" when they are created; screens import request and dayjs themselves.
const app = createApp(FrameRoot, { navigator, tabBar, appName: APP_NAME });
app.use(i18n);
app.mount('#app');

// Started before the sign-in decision, so an opened notification is handled either way.
initJPushService();
addConnectEventListener(() => {});
getRegistrationID(() => {});
addNotificationListener(() => {});
addTagAliasListener(() => {});

/**
 * Loads a screen's code while the user is busy with the one shown, so it opens without waiting for
 * the network: the dashboard, with the chart library, while a new user types on the sign-in screen;
 * a first drawing of the chart kinds then readies the library. Begun two frames on, so the screen
 * shown has been painted first.
 */
function fetchAhead(path: string): void {
  const route = routes.find((r) => r.path === path);
  if (route === undefined) return;
  const warm = async () => {
    await route.load();
    (await import('./components/chart/echarts.ts')).warmUp();
  };
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => void warm().catch(() => {}), 0)));
}

async function start(): Promise<void> {
  const token = getStorage('token');
  if (typeof token === 'string' && token !== '') {
    const shown = navigator.relaunch(`/${ENTRY_ROUTE}`);
    closeSplash();
    await shown;
  } else {
    await navigator.relaunch(`/${SIGN_IN_ROUTE}`);
    closeSplash();
    fetchAhead(ENTRY_ROUTE);
  }
  // A typed or bookmarked address opens its screen on top of the first one, so back returns to the
  // dashboard (or the sign-in screen); the first screen itself is not opened twice, and a tab is
  // shown as a tab.
  const path = deepLink.split('?')[0];
  if (deepLink === '' || path === navigator.top.value?.route.path || !navigator.routeAt(path ?? '')) return;
  await push(`/${deepLink}`);
}

void start().catch(() => closeSplash());
