/*
 * Exercises the navigator against an in-memory history, covering how targets are resolved, how
 * screens are stacked and how history moves come back to the stack. Each test builds its own
 * navigator, runs operations that resolve when done, and then compares the stack, the rendered
 * screens and the history entries. Going back is different: it only asks the history to move, and
 * the stack changes when that move is reported, so those tests wait for idle before looking.
 * Screen ids tell a screen that stayed alive from one that was created again.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../src/frame/history.memory.ts';
import { createNavigator } from '../src/frame/navigator.ts';
import { resolveTarget } from '../src/frame/route.ts';
import type { RouteDef } from '../src/frame/route.ts';

const TABS = ['pages/data/data', 'pages/setting/setting', 'pages/about/about'];
const OTHERS = ['pages/login/login', 'pages/weAre/weAre', 'pages/daily/daily', 'pages/hide/hide'];
/**
 * A small table of three tabs and four ordinary screens, with stub components so that loading
 * needs no real page.
 */
const routes: RouteDef[] = [...TABS, ...OTHERS].map((path) => ({
  path,
  title: path,
  tab: TABS.includes(path),
  load: () => Promise.resolve({ name: path }),
}));

function setUp(initialState: unknown = null) {
  // The initial state plays the part of what a browser keeps for an entry across a reload; null
  // means a fresh visit.
  const history = createMemoryHistory(initialState);
  const nav = createNavigator({ routes, history });
  // The navigator is started before any operation, so moves of the history reach it from the
  // beginning.
  nav.start();
  const paths = () => nav.state.stack.map((entry) => entry.route.path);
  const urls = () => history.entries.map((entry) => entry.url);
  /** Lets a history move reach the navigator and its operations run. */
  const idle = async () => {
    // Two waits are needed: the first lets the history report its move, which queues an operation,
    // and the second waits for that queue to finish.
    await flushPromises();
    await nav.settled();
  };
  return { history, nav, paths, urls, idle };
}

describe('targets', () => {
  // A relative target starts from the folder of the asking screen: from pages/data/data,
  // "../about/about" leaves pages/data for pages and gives pages/about/about. Query values stay
  // text, so "null" and "undefined" arrive as words, percent codes are decoded, and a name without
  // a value gives an empty string.
  it.each([
    ['/pages/login/login', 'pages/data/data', 'pages/login/login', {}],
    ['../about/about', 'pages/data/data', 'pages/about/about', {}],
    ['../../pages/weAre/weAre', 'pages/about/about', 'pages/weAre/weAre', {}],
    ['./data', 'pages/data/data', 'pages/data/data', {}],
    ['pages/hide/hide', '', 'pages/hide/hide', {}],
    ['/pages/daily/daily?date=2026-12-22', 'pages/data/data', 'pages/daily/daily', { date: '2026-12-22' }],
    ['../doNotDistrub/doNotDistrub?rest=1&rest_start=null&rest_end=undefined', 'pages/setting/setting', 'pages/doNotDistrub/doNotDistrub', { rest: '1', rest_start: 'null', rest_end: 'undefined' }],
    ['/pages/x/x?name=%E4%B8%AD&empty=&flag', '', 'pages/x/x', { name: '中', empty: '', flag: '' }],
  ])('%s from %j opens %s with %j', (target, from, path, query) => {
    const resolved = resolveTarget(target, from);
    expect(resolved.path).toBe(path);
    expect(resolved.query).toStrictEqual(query);
  });
});

describe('the page stack', () => {
  it('pushes screens on top and back closes them, returning to the same live screen', async () => {
    const { nav, paths, urls, history, idle } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    await nav.push('/pages/hide/hide?x=1');
    expect(paths()).toStrictEqual(['pages/data/data', 'pages/weAre/weAre', 'pages/hide/hide']);
    expect(urls()).toStrictEqual(['pages/data/data', 'pages/weAre/weAre', 'pages/hide/hide?x=1']);
    // Kept to compare ids afterwards: an equal id means back uncovered the same screen instead of
    // building a new one.
    const weAre = nav.state.stack[1];
    nav.back();
    await idle();
    expect(paths()).toStrictEqual(['pages/data/data', 'pages/weAre/weAre']);
    expect(nav.top.value?.id).toBe(weAre?.id);
    // The history moved along with the stack, from index 2 to 1.
    expect(history.index).toBe(1);
  });

  it('redirect replaces the top screen and its history entry', async () => {
    const { nav, paths, urls } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    await nav.redirect('../hide/hide');
    expect(paths()).toStrictEqual(['pages/data/data', 'pages/hide/hide']);
    expect(urls()).toStrictEqual(['pages/data/data', 'pages/hide/hide']);
  });

  it('relaunch closes every screen, the tabs included', async () => {
    const { nav, paths } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.switchTab('/pages/setting/setting');
    await nav.push('/pages/weAre/weAre');
    // The data tab is no longer on the stack here, but it was visited first and is still kept
    // alive.
    const dataId = nav.state.alive[0]?.id;
    await nav.relaunch('/pages/login/login');
    expect(paths()).toStrictEqual(['pages/login/login']);
    expect(nav.rendered.value.map((entry) => entry.route.path)).toStrictEqual(['pages/login/login']);
    await nav.switchTab('/pages/data/data');
    // A different id shows that relaunch discarded the kept tab, so visiting it again creates a
    // new screen.
    expect(nav.top.value?.id).not.toBe(dataId);
  });

  it('switch tab closes the screens above the tabs and keeps visited tabs alive', async () => {
    const { nav, paths } = setUp();
    await nav.relaunch('/pages/data/data');
    const data = nav.top.value;
    await nav.push('/pages/weAre/weAre');
    await nav.push('/pages/hide/hide');
    await nav.switchTab('/pages/about/about');
    expect(paths()).toStrictEqual(['pages/about/about']);
    // The stack holds only the current tab, while the rendered list also includes the visited tab
    // behind it; that is how the data tab keeps its state.
    expect(nav.rendered.value.map((entry) => entry.route.path)).toStrictEqual(['pages/data/data', 'pages/about/about']);
    await nav.switchTab('../data/data');
    expect(nav.top.value?.id).toBe(data?.id);
  });

  it('shows a tab asked for by push or redirect as a tab, and refuses switching to a screen that is no tab', async () => {
    const { nav, paths } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    // Pushing a tab acts as a tab switch, so the screen underneath is closed and the stack holds
    // one entry instead of three.
    await nav.push('../about/about');
    expect(paths()).toStrictEqual(['pages/about/about']);
    // Failures reject the returned promise and leave the stack alone. The push after the failed
    // switch is still processed, so one failure does not block later operations.
    await expect(nav.switchTab('/pages/weAre/weAre')).rejects.toThrow('not a tab');
    await expect(nav.push('/pages/nowhere/nowhere')).rejects.toThrow('No screen');
    expect(paths()).toStrictEqual(['pages/about/about']);
  });

  it.each([
    ['a tab screen', '/pages/data/data'],
    ['the only screen', '/pages/login/login'],
  ])('back on %s does nothing', async (_case, first) => {
    const { nav, paths, history, idle } = setUp();
    await nav.relaunch(first);
    nav.back();
    await idle();
    expect(paths()).toStrictEqual([first.slice(1)]);
    expect(history.index).toBe(0);
  });

  it('never goes back past the first screen, however often back is asked for', async () => {
    const { nav, paths, history, idle } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    await nav.push('/pages/hide/hide');
    // The spy still calls the real method, so the moves are both counted and carried out.
    const moves = vi.spyOn(history, 'go');
    nav.back();
    nav.back();
    // Two screens lie above the first, so only two of the three requests may turn into moves. All
    // three are made before any move is reported, so the navigator has to count the moves already
    // on their way.
    nav.back();
    await idle();
    expect(paths()).toStrictEqual(['pages/data/data']);
    // A move before the app's first entry would leave the app in a browser.
    expect(moves.mock.calls).toStrictEqual([[-1], [-1]]);
  });

  it('resolves a relative target from the screen that asks', async () => {
    const { nav } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('../daily/daily?date=2026-12-22&rest=1&a=null&b=undefined');
    expect(nav.top.value?.route.path).toBe('pages/daily/daily');
    expect(nav.top.value?.query).toStrictEqual({ date: '2026-12-22', rest: '1', a: 'null', b: 'undefined' });
  });

  it('runs operations in the order asked for, so two relaunches at once leave one screen', async () => {
    const { nav, paths } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    // Both relaunches are asked for before either finishes; running them one after the other makes
    // the second replace the first one's screen.
    await Promise.all([nav.relaunch('/pages/login/login'), nav.relaunch('/pages/login/login')]);
    expect(paths()).toStrictEqual(['pages/login/login']);
  });
});

describe('the browser history', () => {
  it('the browser back button closes the top screen like back', async () => {
    const { nav, paths, history, idle } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    await nav.push('/pages/hide/hide');
    // One jump across two entries must close both screens above the first.
    history.go(-2);
    await idle();
    expect(paths()).toStrictEqual(['pages/data/data']);
  });

  it('going back past a tab that closed the screens above it leaves the screens as they are', async () => {
    const { nav, paths, history, idle } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    await nav.switchTab('/pages/setting/setting');
    history.go(-1);
    await idle();
    expect(paths()).toStrictEqual(['pages/setting/setting']);
    // The history rests at index 1 while the stack holds a single tab, so after a tab switch the
    // index must not be taken for the stack depth.
    expect(history.index).toBe(1);
  });

  it('going forward into a closed screen does not reopen it', async () => {
    const { nav, paths, history, idle } = setUp();
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    nav.back();
    await idle();
    history.go(1);
    await idle();
    expect(paths()).toStrictEqual(['pages/data/data']);
    // The closed screen cannot be shown again, so the navigator moves the history back from index
    // 1 to 0 to match what is on display.
    expect(history.index).toBe(0);
  });

  it('after a reload counts on from the history entry it was loaded on', async () => {
    const { nav, urls, history } = setUp({ framePos: 4 });
    await nav.relaunch('/pages/data/data');
    await nav.push('/pages/weAre/weAre');
    // Positions continue from the stored 4: the first screen takes over the loaded entry and the
    // push gets 5. Counting from 0 again would clash with positions the browser still holds from
    // before the reload.
    expect(history.entries.map((entry) => entry.state)).toStrictEqual([{ framePos: 4 }, { framePos: 5 }]);
    expect(urls()).toStrictEqual(['pages/data/data', 'pages/weAre/weAre']);
  });
});
