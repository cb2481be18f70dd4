/**
 * Persistent key-value storage over localStorage. Values are kept as JSON so that a number stays a
 * number and a record stays a record across launches; a key that holds nothing reads as "".
 */

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on access when storage is disabled for the site.
    return null;
  }
}

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = store()?.getItem(key);
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    // A value written by something other than this module: hand back the text as it is.
    return raw as T;
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key);
    return;
  }
  try {
    store()?.setItem(key, JSON.stringify(value));
  } catch {
    // Quota exceeded or storage disabled: the write is lost, the app carries on.
  }
}

export function removeStorage(key: string): void {
  store()?.removeItem(key);
}
