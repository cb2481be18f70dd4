/*
 * Checks the frame that hosts the screens: the order of page events, which screens stay mounted,
 * and the tab and top bars. `mountFrame` joins a navigator on an in-memory history to `FrameRoot`,
 * with tiny screens that write their events to a log. Tests move through the navigator or by
 * clicking, and must let navigation and Vue's rendering finish before they read the page or the
 * log.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import FrameRoot from '../src/frame/FrameRoot.vue';
import { createMemoryHistory } from '../src/frame/history.memory.ts';
import { createNavigator } from '../src/frame/navigator.ts';
import { onPageLoad, onPageReady, onPageShow, onPullDownRefresh } from '../src/frame/page.ts';
import type { RouteDef, TabBarDef } from '../src/frame/route.ts';
import { i18n, setLocale } from '../src/locale/index.ts';

/**
 * Replaced by `mountFrame`. The screens look the variable up when an event fires, so they write to
 * the current test's log.
 */
let log: string[] = [];

/** A screen that writes its page events to the log and shows its name. */
function screen(name: string) {
  return defineComponent({
    setup() {
      // Registered in an unusual order on purpose: the events still come load, show, ready.
      onPageReady(() => log.push(`${name} ready`));
      onPageShow(() => log.push(`${name} show`));
      onPageLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onPullDownRefresh(() => log.push(`${name} pull-down`));
      return () => h('p', { class: 'screen' }, name);
    },
  });
}

/**
 * Between them the routes cover the cases the frame tells apart: tabs that draw their own bar, one
 * of them with pull-down, a fixed title, and a title given as a locale key.
 */
const declared: Omit<RouteDef, 'load'>[] = [
  { path: 'pages/data/data', title: '', tab: true, ownBar: true, pullDown: true },
  { path: 'pages/setting/setting', title: '', tab: true, ownBar: true },
  { path: 'pages/weAre/weAre', title: '关于我们' },
  { path: 'pages/memoryHeight/memoryHeight', title: '', titleKey: '设置.记忆高度' },
];
/**
 * The second path segment names the screen, so `pages/data/data` logs as data. The promise
 * imitates a lazily imported component.
 */
const routes: RouteDef[] = declared.map((route) => ({ ...route, load: () => Promise.resolve(screen(route.path.split('/')[1] ?? '')) }));
const tabBar: TabBarDef = {
  color: '#CCCCCC',
  selectedColor: '#00A4FF',
  items: [
    { text: '数据', path: 'pages/data/data', icon: 'tab1.png', selectedIcon: 'tabs1.png' },
    { text: '设置', path: 'pages/setting/setting', icon: 'tab2.png', selectedIcon: 'tabs2.png' },
  ],
};

/**
 * Starts a fresh log and opens `first`. The frame is mounted before the relaunch, and
 * `afterChange` gives the navigator a promise for Vue's next update, so the new screen can render.
 */
async function mountFrame(first: string) {
  log = [];
  const nav = createNavigator({ routes, history: createMemoryHistory(), afterChange: () => nextTick() });
  const wrapper = mount(FrameRoot, { props: { navigator: nav, tabBar }, global: { plugins: [i18n] }, attachTo: document.body });
  await nav.relaunch(first);
  // Hidden pages remain in the document and differ by their inline style alone, so the filter
  // compares that exact text.
  const visible = () => wrapper.findAll('[data-testid="page"]').filter((page) => page.attributes('style') !== 'display: none;');
  // For actions that give the test nothing to await, such as a back step: runs pending promises,
  // waits for the navigator, then for the rendering.
  const idle = async () => {
    await flushPromises();
    await nav.settled();
    await nextTick();
  };
  return { nav, wrapper, visible, idle };
}

// The locale is shared by the tests in this module, and one of them switches it to English.
afterEach(() => {
  setLocale('zh');
  document.body.innerHTML = '';
});

describe('page events', () => {
  it('load with the query, then show, then ready; show again on each return, load only once', async () => {
    const { nav, idle } = await mountFrame('/pages/data/data');
    // Query values stay strings: `rest=1` arrives as "1" and `x=null` as the text "null".
    await nav.push('/pages/weAre/weAre?rest=1&x=null');
    nav.back();
    await idle();
    await nav.switchTab('/pages/setting/setting');
    await nav.switchTab('/pages/data/data');
    // The data screen shows three times, at the start, after the back step and after the tab
    // switch, but loads and becomes ready once.
    expect(log).toStrictEqual([
      'data load {}',
      'data show',
      'data ready',
      'weAre load {"rest":"1","x":"null"}',
      'weAre show',
      'weAre ready',
      'data show',
      'setting load {}',
      'setting show',
      'setting ready',
      'data show',
    ]);
  });

  it('keeps tab screens mounted but hidden while another screen shows', async () => {
    const { nav, wrapper, visible } = await mountFrame('/pages/data/data');
    await nav.switchTab('/pages/setting/setting');
    await nav.push('/pages/weAre/weAre');
    // Mounted pages come in the order they were opened, although just the last one is visible.
    expect(wrapper.findAll('[data-testid="page"]').map((page) => page.attributes('data-route'))).toStrictEqual([
      'pages/data/data',
      'pages/setting/setting',
      'pages/weAre/weAre',
    ]);
    expect(visible().map((page) => page.attributes('data-route'))).toStrictEqual(['pages/weAre/weAre']);
  });

  it('runs the pull-down callbacks of the pull-down screen until stopped', async () => {
    const { nav, wrapper } = await mountFrame('/pages/data/data');
    const refresh = wrapper.findComponent(PullRefresh);
    // Emits by hand the two events Vant's component sends on a real pull: first the new model
    // value, then the refresh.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await nextTick();
    expect(log).toContain('data pull-down');
    // The spinner does not end with the callbacks; it stays until the navigator is told to stop
    // it.
    expect(refresh.props('modelValue')).toBe(true);
    nav.stopPullDownRefresh();
    await nextTick();
    expect(refresh.props('modelValue')).toBe(false);
  });
});

describe('bars', () => {
  it('shows the tab bar under tab screens only, with the selected colour, and switches tabs from it', async () => {
    const { nav, wrapper } = await mountFrame('/pages/data/data');
    const items = wrapper.findAll('[data-testid="tab-item"]');
    expect(items.map((item) => [item.text(), item.attributes('style'), item.find('img').attributes('src')])).toStrictEqual([
      ['数据', 'color: #00A4FF;', 'tabs1.png'],
      ['设置', 'color: #CCCCCC;', 'tab2.png'],
    ]);
    await items[1]?.trigger('click');
    // The click does not return the navigation's promise, so the test waits on the navigator
    // itself.
    await nav.settled();
    expect(nav.top.value?.route.path).toBe('pages/setting/setting');
    await nav.push('/pages/weAre/weAre');
    // The tabs are still mounted underneath, but the bar depends on the screen on top.
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false);
  });

  it('draws a top bar with the title and a back arrow above another screen, none on own-bar screens', async () => {
    const { nav, wrapper, visible, idle } = await mountFrame('/pages/data/data');
    expect(wrapper.find('[data-testid="top-bar"]').exists()).toBe(false);
    await nav.push('/pages/weAre/weAre');
    // `visible()` leaves out the hidden data page, so index 0 is the screen just pushed.
    expect(visible()[0]?.find('[data-testid="top-bar-title"]').text()).toBe('关于我们');
    await visible()[0]?.find('[data-testid="top-bar-back"]').trigger('click');
    await idle();
    expect(nav.top.value?.route.path).toBe('pages/data/data');
  });

  it('has no back arrow on the only screen', async () => {
    // A relaunch leaves nothing below the screen, so the bar is drawn without an arrow.
    const { wrapper } = await mountFrame('/pages/weAre/weAre');
    expect(wrapper.find('[data-testid="top-bar"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="top-bar-back"]').exists()).toBe(false);
  });

  it('follows the language for a title declared as a key, and takes a title set at run time', async () => {
    const { nav, visible } = await mountFrame('/pages/data/data');
    await nav.push('/pages/memoryHeight/memoryHeight');
    // Looks the title up again at each call, since the text changes while the screen stays open.
    const title = () => visible()[0]?.find('[data-testid="top-bar-title"]').text();
    expect(title()).toBe('记忆高度');
    setLocale('en');
    await nextTick();
    expect(title()).toBe('Memory Height');
    // A title set at run time takes the place of the translated one.
    nav.setNavigationBarTitle('身高');
    await nextTick();
    expect(title()).toBe('身高');
  });
});
