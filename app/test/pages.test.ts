/*
 * Guards the real route table and two of its screens. The table tests fix the number, order,
 * naming and flags of the routes and run every loader; the screen tests mount components directly,
 * without a navigator, and supply by hand any page context they need.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createPageContext, PAGE_CONTEXT } from '../src/frame/page.ts';
import { routes, tabBar } from '../src/pages.ts';
import Language from '../src/pages/language/language.vue';
import PagePlaceholder from '../src/components/PagePlaceholder.vue';
import { currentLocale } from '../src/locale/index.ts';

describe('the route table', () => {
  it('declares the 37 screens in order, the dashboard first', () => {
    expect(routes).toHaveLength(37);
    expect(routes.slice(0, 5).map((route) => route.path)).toStrictEqual([
      'pages/data/data',
      'pages/login/login',
      'pages/setting/setting',
      'pages/about/about',
      'pages/wokTime/wokTime',
    ]);
    expect(routes.at(-1)?.path).toBe('pages/daily/daily');
    // The back-reference demands that folder and file share one name, as in pages/login/login.
    for (const route of routes) expect(route.path).toMatch(/^pages\/([^/]+)\/\1$/);
    // A set drops duplicates, so a path declared twice would make it smaller than 37.
    expect(new Set(routes.map((route) => route.path)).size).toBe(37);
  });

  it('marks the three tabs, the own-bar screens and the one pull-down screen', () => {
    // A flag that is left out counts as false, so only routes that set it are listed, in table
    // order.
    const marked = (flag: 'tab' | 'ownBar' | 'pullDown') => routes.filter((route) => route[flag]).map((route) => route.path);
    const tabs = ['pages/data/data', 'pages/setting/setting', 'pages/about/about'];
    expect(marked('tab')).toStrictEqual(tabs);
    expect(marked('ownBar')).toStrictEqual(tabs);
    expect(marked('pullDown')).toStrictEqual(['pages/data/data']);
    // The tab bar must name the same three paths as the flagged routes, in the same order.
    expect(tabBar.items.map((item) => [item.text, item.path])).toStrictEqual([
      ['数据', 'pages/data/data'],
      ['设置', 'pages/setting/setting'],
      ['关于', 'pages/about/about'],
    ]);
    expect(tabBar.items.every((item) => item.icon !== '' && item.selectedIcon !== '')).toBe(true);
  });

  it('loads a screen component for every route', async () => {
    // Running every loader makes a route with a broken import reject here instead of when a user
    // opens it.
    const loaded = await Promise.all(routes.map((route) => route.load()));
    expect(loaded.every((module) => typeof module === 'object' && module !== null)).toBe(true);
  });
});

describe('screens', () => {
  it('a screen not built yet shows its title', () => {
    // The placeholder takes its title from the injected page context, so the test provides one
    // whose last function returns the text.
    const wrapper = mount(PagePlaceholder, { global: { provide: { [PAGE_CONTEXT]: createPageContext({}, () => true, () => '关于我们') } } });
    expect(wrapper.text()).toBe('关于我们');
  });

  it('the language screen lists the two languages under "单选" and changes only its own choice', async () => {
    const wrapper = mount(Language);
    expect(wrapper.find('h2').text()).toBe('单选');
    const options = wrapper.findAll('.van-radio');
    expect(options.map((option) => option.text())).toStrictEqual(['中文', 'English']);
    expect(options.map((option) => option.attributes('aria-checked'))).toStrictEqual(['true', 'false']);
    await options[1]?.trigger('click');
    // The radios are queried again after the tick, once the changed selection has been rendered.
    await nextTick();
    expect(wrapper.findAll('.van-radio').map((option) => option.attributes('aria-checked'))).toStrictEqual(['false', 'true']);
    // Selecting English moves only the radio mark: the app's language stays Chinese and nothing is
    // stored.
    expect(currentLocale()).toBe('zh');
    expect(localStorage.getItem('locale')).toBeNull();
  });
});
