/*
 * Checks that the two dictionaries match, that lookups follow the current language, and that a
 * change of language reaches mounted screens and storage. The language is shared module state, so
 * every test ends by returning to Chinese and clearing storage. The start-up tests load a fresh
 * copy of the module, because the stored choice is read when it loads.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import en from '../src/locale/en.ts';
import { currentLocale, i18n, setLocale, t } from '../src/locale/index.ts';
import zh from '../src/locale/zh.ts';
import { getStorage } from '../src/platform/storage.ts';

function keys(dictionary: Record<string, Record<string, string>>): string[] {
  // Flattens the groups into "group.name" keys in declaration order, so comparing the two lists
  // also compares their order.
  return Object.entries(dictionary).flatMap(([group, texts]) => Object.keys(texts).map((name) => `${group}.${name}`));
}

afterEach(() => {
  // The reset comes before the clearing because setLocale itself writes "locale" to storage.
  setLocale('zh');
  localStorage.clear();
});

describe('dictionaries', () => {
  it('hold the same keys, and every Chinese text is the name part of its key', () => {
    expect(keys(en)).toStrictEqual(keys(zh));
    expect(keys(zh)).toHaveLength(34);
    // Cuts after the first dot: "数据.月" must show "月".
    for (const key of keys(zh)) expect(t(key)).toBe(key.slice(key.indexOf('.') + 1));
  });

  it.each([
    ['数据.月', 'Mouth'],
    ['数据.最长坐姿时长', 'longest sitting time'],
    ['数据.站坐时间统计', 'Standing/Sitting Summary'],
    ['关于.KT8智能升降桌', 'KT8'],
    ['设置.记忆高度', 'Memory Height'],
  ])('looks up %s in English as %j', (key, text) => {
    setLocale('en');
    expect(t(key)).toBe(text);
  });

  it('shows a key without a text as the key, without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(t('数据.温馨提示')).toBe('数据.温馨提示');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('switching the language', () => {
  it('changes the texts of a mounted screen at once and keeps the choice under "locale"', async () => {
    const Switch = defineComponent({
      setup: () => () => h('div', [h('span', t('数据.日')), h('span', t('数据.周')), h('span', t('数据.月')), h('b', t('数据.分享'))]),
    });
    const wrapper = mount(Switch, { global: { plugins: [i18n] } });
    expect(wrapper.text()).toBe('日周月分享');
    setLocale('en');
    // Vue renders again asynchronously, so the new text is in the page only after a tick.
    await nextTick();
    expect(wrapper.text()).toBe('DayWeekMouthShare');
    expect(getStorage('locale')).toBe('en');
    expect(currentLocale()).toBe('en');
    setLocale('zh');
    await nextTick();
    expect(wrapper.text()).toBe('日周月分享');
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    [null, 'zh'],
    ['', 'zh'],
  ])('starts in the language stored under "locale" (%j → %s)', async (stored, lang) => {
    // Values are stored as JSON, so "en" is written with its quotes; null stands for nothing
    // stored.
    if (stored !== null) localStorage.setItem('locale', JSON.stringify(stored));
    // Without this the import would return the module already loaded, with its language already
    // chosen.
    vi.resetModules();
    const fresh = await import('../src/locale/index.ts');
    expect(fresh.currentLocale()).toBe(lang);
  });
});
