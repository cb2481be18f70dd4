/*
 * Tests the Bluetooth desk search and connection, first through the pure helpers and then through
 * the mounted screen. A fake driver and mocked toasts and tab switches write to one shared log,
 * each entry stamped with the milliseconds since a chosen start, so a single comparison checks
 * both order and timing. Fake timers drive the clock, which makes the stamps exact. The screen
 * tests build on each other's helpers: one mounts the screen, another also runs a successful
 * search and restarts the log, so that connection tests count from the tap on the found desk.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundDeskCode, linkDelays, matchBoundDesk, searchResultText } from '../src/pages/lanya/lanya.ts';
import Lanya from '../src/pages/lanya/lanya.vue';
import { setBleDriver } from '../src/platform/ble.ts';
import { getStorage, removeStorage, setStorage } from '../src/platform/storage.ts';
import { setBridgePlatform } from '../src/platform/system.ts';
import { desk, fakeBle, type FakeBle } from './fakeBle.ts';

/**
 * Vitest lifts vi.mock calls above the imports, so state that the mock factories reach is created
 * with vi.hoisted to exist by then.
 */
const shown = vi.hoisted(() => ({ log: [] as string[], started: 0 }));
/**
 * Gives entries such as "1000 stopDiscovery". Under fake timers Date.now() moves only when a test
 * advances the clock.
 */
const stamp = (entry: string) => shown.log.push(`${Date.now() - shown.started} ${entry}`);

vi.mock('../src/platform/ui.ts', () => ({
  // The icon falls back to "success" and the duration is added only when given, so a toast with
  // both reads "toast 请开启蓝牙 error 2000" and a plain one ends in "success".
  showToast: (opts: { title: string; icon?: string; duration?: number }) => stamp(`toast ${opts.title} ${opts.icon ?? 'success'}${opts.duration ? ` ${opts.duration}` : ''}`),
}));
// Keeps the real page exports the screen needs and replaces only the tab switch, which is logged
// and resolves at once without a navigator.
vi.mock('../src/frame/index.ts', async () => ({
  ...(await vi.importActual<object>('../src/frame/page.ts')),
  switchTab: (target: string) => {
    stamp(`switchTab ${target}`);
    return Promise.resolve();
  },
}));

describe('finding the bound desk', () => {
  const found = [{ name: 'D-1', deviceId: 'earlier' }];
  // Each row gives the devices, the bound code, the earlier finding and the expected result. The
  // third argument of desk is the local name: an empty one rules a device out, yet a matching one
  // does not help when the name itself differs.
  it.each([
    ['the one named as the bound desk', [desk('a', 'D-1'), desk('b', 'D-2')], 'D-1', [], [{ name: 'D-1', deviceId: 'a' }]],
    ['the last of several matches', [desk('a', 'D-1'), desk('b', 'D-1')], 'D-1', [], [{ name: 'D-1', deviceId: 'b' }]],
    ['none that advertises no local name', [desk('a', 'D-1', '')], 'D-1', [], []],
    ['none for a user without a bound desk', [desk('a', ''), desk('b', 'D-1')], '', [], []],
    ['none by local name alone', [desk('a', 'D-2', 'D-1')], 'D-1', [], []],
    ['the earlier finding when nothing matches now', [desk('b', 'D-2')], 'D-1', found, found],
    ['a new match over an earlier finding', [desk('c', 'D-1')], 'D-1', found, [{ name: 'D-1', deviceId: 'c' }]],
  ])('keeps %s', (_, devices, code, current, expected) => {
    expect(matchBoundDesk(devices, code, current)).toStrictEqual(expected);
  });

  it.each([
    [{ device_code: 'D-1' }, 'D-1'],
    [{ device_code: null }, ''],
    ['', ''],
    [{}, ''],
  ])('reads the bound desk code of %o as %j', (userInfo, code) => {
    expect(boundDeskCode(userInfo)).toBe(code);
  });

  it('says whether the search found the desk', () => {
    expect(searchResultText([{ name: 'D-1', deviceId: 'a' }])).toBe('搜索成功');
    expect(searchResultText([])).toBe('未发现设备');
  });

  // The null rows stand for platforms where no link-up follows the connection; the connection test
  // for "web" below shows the effect.
  it.each([
    ['ios', { notify: 50, listen: 100 }],
    ['android', { notify: 500, listen: 500 }],
    ['web', null],
    ['', null],
  ])('link-up delays on %j', (platform, delays) => {
    expect(linkDelays(platform)).toStrictEqual(delays);
  });
});

describe('desk connection screen', () => {
  let ble: FakeBle;

  beforeEach(() => {
    // Fake timers must be on before the start time is taken, or the stamps would mix real and fake
    // clocks and not begin at 0.
    vi.useFakeTimers();
    shown.log = [];
    shown.started = Date.now();
    ble = fakeBle(stamp);
    setBleDriver(ble.driver);
    // Every screen test starts bound to D-1 with no stored desk or unit, so a value found later
    // was written during that test.
    setStorage('userInfo', { device_code: 'D-1' });
    removeStorage('deviceId');
    removeStorage('px');
    setBridgePlatform('ios');
  });
  afterEach(() => {
    vi.useRealTimers();
    // Passing undefined drops the fake driver and platform. The body is emptied because the
    // screens are attached to it and several tests leave theirs mounted.
    setBleDriver(undefined);
    setBridgePlatform(undefined);
    document.body.innerHTML = '';
  });

  async function screen() {
    const wrapper = mount(Lanya, { attachTo: document.body });
    // Lets the adapter opening triggered by the mount settle. The getters below query the page
    // again on each call, so they can be reused after the clock moves.
    await flushPromises();
    const status = () => wrapper.get('[data-testid="search-status"]').text();
    const running = () => wrapper.get('[data-testid="search-animation"]').attributes('data-running');
    const rows = () => wrapper.findAll('[data-testid="found-desk"]').map((row) => row.text());
    return { wrapper, status, running, rows };
  }

  it('opens the adapter on show and asks for Bluetooth when it is off', async () => {
    // The failure has to be set before mounting, since the adapter is opened as soon as the screen
    // shows.
    ble.failing.add('openAdapter');
    await screen();
    expect(shown.log).toStrictEqual(['0 openAdapter', '0 toast 请开启蓝牙 error 2000']);
  });

  it('reads the discovered devices 1000 ms into the search, stops discovery, and animates for 2000 ms', async () => {
    // Only "mine" can be listed: "other" has a different name and "nameless" has an empty local
    // name.
    ble.devices = [desk('other', 'D-2'), desk('mine', 'D-1'), desk('nameless', 'D-1', '')];
    const { wrapper, status, running, rows } = await screen();
    await wrapper.get('[data-testid="search"]').trigger('click');
    await flushPromises();
    expect(status()).toBe('正在搜索附近的设备……');
    expect(running()).toBe('true');
    // Stops one millisecond short of the reading, so the next step of 1 ms proves that the list
    // appears at exactly 1000 ms. The animation's end at 2000 ms is pinned the same way.
    await vi.advanceTimersByTimeAsync(999);
    expect(rows()).toStrictEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('搜索成功');
    expect(rows()).toStrictEqual(['设备名称:D-1连接']);
    expect(wrapper.text()).toContain('可连接设备');
    await vi.advanceTimersByTimeAsync(999);
    expect(running()).toBe('true');
    await vi.advanceTimersByTimeAsync(1);
    expect(running()).toBe('false');
    // The adapter is opened twice, once when the screen shows and once more by the search tap, and
    // discovery is stopped only after the devices have been read.
    expect(shown.log).toStrictEqual(['0 openAdapter', '0 openAdapter', '0 startDiscovery D-1', '1000 discoveredDevices', '1000 stopDiscovery']);
  });

  it('reports no desk when the bound one is not among those found, and keeps a desk found earlier', async () => {
    const { wrapper, status, rows } = await screen();
    await wrapper.get('[data-testid="search"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(status()).toBe('未发现设备');
    expect(wrapper.text()).not.toContain('可连接设备');

    ble.devices = [desk('mine', 'D-1')];
    await wrapper.get('[data-testid="search"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    // The third search finds nothing, yet the desk from the second stays listed and the status
    // still reports success, because the result text follows the kept list.
    ble.devices = [];
    await wrapper.get('[data-testid="search"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(status()).toBe('搜索成功');
    expect(rows()).toStrictEqual(['设备名称:D-1连接']);
  });

  it('shows nothing when discovery cannot start', async () => {
    ble.failing.add('startDiscovery');
    const { wrapper, status, running } = await screen();
    await wrapper.get('[data-testid="search"]').trigger('click');
    // Runs past both the 1000 ms reading and the 2000 ms animation end, so a timer left behind by
    // the failed start would show up in the log.
    await vi.advanceTimersByTimeAsync(3000);
    expect([status(), running()]).toStrictEqual(['', 'false']);
    expect(shown.log.filter((entry) => entry.includes('discoveredDevices') || entry.includes('toast'))).toStrictEqual([]);
  });

  async function foundDesk() {
    ble.devices = [desk('mine', 'D-1')];
    const view = await screen();
    await view.wrapper.get('[data-testid="search"]').trigger('click');
    // Waits out the whole animation so no search timer is pending, then empties the log and
    // restarts the clock: stamps now count from the tap that follows.
    await vi.advanceTimersByTimeAsync(2000);
    shown.log.length = 0;
    shown.started = Date.now();
    return view;
  }

  // Both delays run from the same moment: on iOS listening starts at 100, not at 50 + 100. On
  // Android both fall due at 500 and listening comes first. On web the services are not even
  // requested.
  it.each([
    ['ios', ['0 connect mine', '0 toast 连接成功 success', '0 services mine', '0 stopDiscovery', '0 switchTab /pages/setting/setting', '50 enableNotifications mine desk', '100 listen']],
    ['android', ['0 connect mine', '0 toast 连接成功 success', '0 services mine', '0 stopDiscovery', '0 switchTab /pages/setting/setting', '500 listen', '500 enableNotifications mine desk']],
    ['web', ['0 connect mine', '0 toast 连接成功 success', '0 stopDiscovery', '0 switchTab /pages/setting/setting']],
  ])('on %s connects, switches to the settings tab, then enables notifications and listens after the delays', async (platform, expected) => {
    // Overrides the iOS default from beforeEach, and has to come before the tap, since the
    // platform decides the delays.
    setBridgePlatform(platform);
    const { wrapper } = await foundDesk();
    await wrapper.get('[data-testid="found-desk"]').trigger('click');
    // The link-up outlives the screen, which the tab switch closes.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.log).toStrictEqual(expected);
    expect(getStorage('deviceId')).toBe('mine');
  });

  it('stores the unit of every status notification under "px", and ignores other notifications', async () => {
    const { wrapper } = await foundDesk();
    await wrapper.get('[data-testid="found-desk"]').trigger('click');
    // 100 ms is the iOS listening delay; before that no listener would receive the notifications
    // sent below.
    await vi.advanceTimersByTimeAsync(100);
    // A complete "f0" message whose value begins with a4 stores 1, and one beginning with a3
    // stores 0. The "f1" message in between leaves the stored unit unchanged.
    ble.notify('mine', '{"f0":a41b2c3d4e5f6}');
    expect(getStorage('px')).toBe(1);
    ble.notify('mine', '{"f1":45}');
    ble.notify('mine', '{"f0":a4');
    expect(getStorage('px')).toBe(1);
    ble.notify('mine', '{"f0":a31b2c3d4e5f6}');
    expect(getStorage('px')).toBe(0);
  });

  it('keeps the desk identifier but shows nothing and stays when the connection fails', async () => {
    const { wrapper } = await foundDesk();
    ble.failing.add('connect');
    await wrapper.get('[data-testid="found-desk"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.log).toStrictEqual(['0 connect mine']);
    // The identifier is stored without waiting for the connection to succeed, so it is there even
    // though no toast, tab switch or other driver call followed.
    expect(getStorage('deviceId')).toBe('mine');
  });

  it('stays quiet and reads no unit when the services cannot be listed', async () => {
    const { wrapper } = await foundDesk();
    ble.failing.add('services');
    await wrapper.get('[data-testid="found-desk"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    // The pattern covers notification set-up and error toasts but not the "连接成功" toast, which
    // still appears because the connection itself worked.
    expect(shown.log.filter((entry) => /enableNotifications|toast 请|失败/.test(entry))).toStrictEqual([]);
    expect(shown.log).toContain('0 switchTab /pages/setting/setting');
  });
});
