/*
 * Checks that values written to localStorage come back with their type intact, even after the
 * storage module has been loaded anew. Each test works through a fresh copy of the module, so
 * nothing the module may keep in memory can help it pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module, as after a restart of the app; localStorage itself survives.
async function reloaded() {
  vi.resetModules();
  return import('../src/platform/storage.ts');
}

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  // Zero, false and the empty text would be lost to a plain truthiness check, and '8080' must come
  // back as text, not as the number 8080.
  it.each([
    ['a text', 'token', 'abc123'],
    ['a number', 'px', 1],
    ['zero', 'select', 0],
    ['a record', 'userInfo', { phone: '13800138000', real_name: null, has_device: 1, height: 172.5 }],
    ['a record of texts', 'doNoform', { rest: '1', rest_start: '12:00', rest_end: '13:30' }],
    ['a text that looks like a number', 'ip', '8080'],
    ['the empty text', 'token', ''],
    ['a boolean', 'flag', false],
  ])('keeps %s across a restart', async (_kind, key, value) => {
    // One copy writes and another reads, so the value must have travelled through localStorage.
    (await reloaded()).setStorage(key, value);
    expect((await reloaded()).getStorage(key)).toStrictEqual(value);
  });

  it('reads a key that holds nothing as the empty text', async () => {
    const { getStorage } = await reloaded();
    expect(getStorage('reg_id')).toBe('');
  });

  it('reads a removed key as the empty text and leaves the others', async () => {
    const { setStorage, removeStorage, getStorage } = await reloaded();
    setStorage('token', 't');
    setStorage('px', 1);
    removeStorage('token');
    expect(getStorage('token')).toBe('');
    expect(getStorage('px')).toBe(1);
  });

  it('hands back a value not written as JSON as its text', async () => {
    // Bypasses setStorage, so the stored text lacks JSON quoting and cannot be parsed; the reader
    // must return it unchanged instead of throwing.
    localStorage.setItem('ip', 'http://company.example/api');
    expect((await reloaded()).getStorage('ip')).toBe('http://company.example/api');
  });
});
