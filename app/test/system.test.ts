/*
 * Checks how the platform name is chosen, what remains on the page after quitting, and that the
 * push wrapper calls back with an empty id. The browser is imitated through spies and a stubbed
 * build variable, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRegistrationID } from '../src/api/login/jpush.ts';
import { platformName, quitApp } from '../src/platform/system.ts';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('platform name', () => {
  // The Android text also contains "Linux", as the desktop one does, so that word alone cannot
  // decide the name.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('reads %s as %s', (agent, name) => {
    // userAgent is a getter, so the spy has to replace the read access rather than a method.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(platformName()).toBe(name);
  });

  it('takes the name a native shell was built with over the user agent', () => {
    vi.stubEnv('VITE_PLATFORM_NAME', 'android');
    // Names the other platform on purpose, so the result shows which source wins.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone)');
    expect(platformName()).toBe('android');
  });
});

describe('quitting', () => {
  it('leaves a plain page saying the app has been closed when the browser keeps the window open', () => {
    document.body.innerHTML = '<div id="app"><p>数据</p></div>';
    // Imitates a browser that ignores close(), and keeps the test's own window open.
    vi.spyOn(window, 'close').mockImplementation(() => {});
    quitApp();
    expect(window.close).toHaveBeenCalledOnce();
    expect(document.body.textContent).toBe('应用已关闭');
  });
});

describe('push wrapper', () => {
  it('calls back with an empty registration id while push delivery is not there', async () => {
    // Turns the callback into a promise; if it were not called, the test would run into its
    // timeout.
    const id = await new Promise<string>((resolve) => getRegistrationID(resolve));
    expect(id).toBe('');
  });
});
