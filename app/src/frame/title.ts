import { t } from '../locale/index.ts';
import type { PageEntry } from './navigator.ts';

/** The top bar's text: a title set at run time, else the declared one (a key in the current language). */
export function pageTitle(entry: PageEntry): string {
  if (entry.customTitle !== null) return entry.customTitle;
  return entry.route.titleKey ? t(entry.route.titleKey) : entry.route.title;
}
