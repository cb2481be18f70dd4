/** The two dictionaries and the current language, kept under "locale" between launches. */
import { createI18n } from 'vue-i18n';
import { getStorage, setStorage } from '../platform/storage.ts';
import en from './en.ts';
import zh from './zh.ts';

export type Lang = 'zh' | 'en';

function storedLocale(): Lang {
  return getStorage('locale') === 'en' ? 'en' : 'zh';
}

export const i18n = createI18n({
  legacy: false,
  locale: storedLocale(),
  fallbackLocale: 'zh',
  messages: { zh, en },
  // A key without a translation shows the key, without a warning.
  missingWarn: false,
  fallbackWarn: false,
});

/** The text of a key in the current language; reactive inside templates and computed values. */
export function t(key: string): string {
  return i18n.global.t(key);
}

export function currentLocale(): Lang {
  return i18n.global.locale.value;
}

export function setLocale(lang: Lang): void {
  i18n.global.locale.value = lang;
  setStorage('locale', lang);
}
