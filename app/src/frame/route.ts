/** Route declarations and navigation targets. */
import type { Component } from 'vue';

export interface RouteDef {
  /** "pages/<name>/<name>", without a leading slash. */
  path: string;
  /** Text of the top bar; "" for none. */
  title: string;
  /** A dictionary key whose text, in the current language, is the title instead. */
  titleKey?: string;
  /** A tab screen: stays alive while others are shown; back on it leaves the app. */
  tab?: boolean;
  /** Draws its own top bar instead of the frame's. */
  ownBar?: boolean;
  /** Has pull-to-refresh. */
  pullDown?: boolean;
  load: () => Promise<Component | { default: Component }>;
}

export interface TabItem {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarDef {
  color: string;
  selectedColor: string;
  items: TabItem[];
}

export interface Target {
  /** Route path without a leading slash. */
  path: string;
  query: Record<string, string>;
  /** Path and the query as written, e.g. "pages/daily/daily?date=2026-12-22". */
  url: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** name=value pairs joined by "&"; every value stays a text ("1", "null", "undefined"). */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode(at === -1 ? pair : pair.slice(0, at));
    query[name] = at === -1 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

/**
 * A target is absolute ("/pages/login/login") or relative to the folder of the current screen
 * ("../about/about" from pages/data/data is pages/about/about).
 * Example: `resolveTarget('../about/about?x=1', 'pages/data/data').path` → "pages/about/about".
 */
export function resolveTarget(target: string, currentPath = ''): Target {
  const at = target.indexOf('?');
  const pathPart = at === -1 ? target : target.slice(0, at);
  const search = at === -1 ? '' : target.slice(at + 1);
  const resolved = new URL(pathPart, `http://frame/${currentPath}`).pathname;
  const path = decode(resolved.replace(/^\/+/, ''));
  return { path, query: parseQuery(search), url: search === '' ? path : `${path}?${search}` };
}
