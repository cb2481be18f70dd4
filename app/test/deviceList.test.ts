/*
 * Checks the workstation list twice over: first its decisions as plain functions, then the mounted
 * screen against a fake Bluetooth driver and mocked API and message modules. The fakes write into
 * one shared log, where an entry starts with the fake milliseconds since the test began, so a test
 * can compare the order and timing of radio calls, requests and messages together. Answers are
 * looked up by path when a request is made, so they must be set before the action that asks for
 * them. Enrolment tests tap a card, advance the clock past the platform's delays and then send
 * desk notifications by hand.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDescription } from '../src/api/request.ts';
import { boundUserInfo, cardButton, chooseActive, enrolmentDelays, type WorkstationRecord } from '../src/pages/deviceList/deviceList.ts';
import DeviceList from '../src/pages/deviceList/deviceList.vue';
import { setBleDriver } from '../src/platform/ble.ts';
import { getStorage, removeStorage, setStorage } from '../src/platform/storage.ts';
import { setBridgePlatform } from '../src/platform/system.ts';
import { desk, fakeBle, type FakeBle, type Operation } from './fakeBle.ts';

/**
 * What a path answers. The two words stand for a request that never settles and one that rejects;
 * a promise lets the test choose the moment of the answer.
 */
type Answer = { status: string; data?: unknown } | 'refused' | 'no answer' | Promise<{ status: string; data?: unknown }>;

/**
 * Vitest moves `vi.mock` calls above the imports, so state their factories use is created with
 * `vi.hoisted`. The tests replace or empty the log, which is why it is reached through `shown` at
 * each write.
 */
const shown = vi.hoisted(() => ({ log: [] as string[], started: 0, answers: {} as Record<string, unknown> }));
/**
 * With fake timers `Date.now()` moves only when a test advances it: a connect after 500 ms reads
 * "500 connect mine" on any machine.
 */
const stamp = (entry: string) => shown.log.push(`${Date.now() - shown.started} ${entry}`);

vi.mock('../src/platform/ui.ts', () => ({
  // A missing icon is logged as success, and the duration appears only when one was given, as in
  // "toast 请开启蓝牙 error 2000".
  showToast: (opts: { title: string; icon?: string; duration?: number }) => stamp(`toast ${opts.title} ${opts.icon ?? 'success'}${opts.duration ? ` ${opts.duration}` : ''}`),
  showLoading: (title: string) => stamp(`loading ${title}`),
  hideLoading: () => stamp('hide loading'),
}));
vi.mock('../src/api/request.ts', () => ({
  // As the API client does: a refusal never settles, no answer rejects.
  request: (desc: RequestDescription) => {
    stamp(`request ${desc.url}${desc.data ? ` ${JSON.stringify(desc.data)}` : ''}`);
    // Read at the moment of the request, so a test can let the first list request and the reload
    // get different answers.
    const answer = shown.answers[desc.url] as Answer | undefined;
    // A path without an entry behaves like a refusal: the caller waits for good, and the test does
    // not fail here.
    if (answer === 'refused' || answer === undefined) return new Promise(() => {});
    if (answer === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
    // `Promise.resolve` hands back a promise as it is, so an answer that is itself a promise keeps
    // the screen waiting until the test settles it.
    return Promise.resolve(answer);
  },
}));

/**
 * The defaults describe an enrolled workstation that is not in use, so its button reads 使用 unless
 * a test overrides a flag.
 */
const record = (over: Partial<WorkstationRecord>): WorkstationRecord => ({
  staff_id: 1,
  company_name: '示例科技',
  device_type: 'KT2',
  station_code: 'A-01',
  device_code: 'D-1',
  is_activation: 0,
  active: 0,
  ...over,
});

describe('workstation decisions', () => {
  // A pending activation outranks being in use: 1 and 1 still offers 激活. The active flag decides
  // only when `is_activation` is 0.
  it.each([
    [1, 1, '激活'],
    [1, 0, '激活'],
    [0, 1, '当前使用'],
    [0, 0, '使用'],
  ] as const)('is_activation %i and active %i offer %s', (is_activation, active, text) => {
    expect(cardButton({ is_activation, active }).text).toBe(text);
  });

  it('puts exactly the chosen card in use', () => {
    // Two records start out active. The second argument is a position, so 1 picks the record with
    // `staff_id` 2 and both others drop to 0.
    const list = [record({ active: 1 }), record({ staff_id: 2 }), record({ staff_id: 3, active: 1 })];
    expect(chooseActive(list, 1).map((item) => item.active)).toStrictEqual([0, 1, 0]);
    // The list passed in keeps its flags, so the result has to be built from new records.
    expect(list.map((item) => item.active)).toStrictEqual([1, 0, 1]);
  });

  it('binds the chosen workstation into the stored user record, or into a new one', () => {
    const chosen = record({ company_name: '乙公司', device_code: 'D-2', device_type: 'KT8' });
    expect(boundUserInfo({ phone: '13800000000', has_device: 0, device_code: null, sex: '女' }, chosen)).toStrictEqual({
      phone: '13800000000',
      sex: '女',
      has_device: 1,
      company_name: '乙公司',
      device_code: 'D-2',
      device_type: 'KT8',
    });
    expect(boundUserInfo('', chosen)).toStrictEqual({ has_device: 1, company_name: '乙公司', device_code: 'D-2', device_type: 'KT8' });
  });

  // A null delay means the step is not taken on that platform; the last test of the screen shows
  // the effect on web.
  it.each([
    ['ios', { read: 500, notify: 50, listen: 100 }],
    ['android', { read: 500, notify: 600, listen: 500 }],
    ['web', { read: 500, notify: null, listen: null }],
  ])('enrolment delays on %s', (platform, delays) => {
    expect(enrolmentDelays(platform)).toStrictEqual(delays);
  });
});

describe('workstation list screen', () => {
  let ble: FakeBle;

  beforeEach(() => {
    // Must come before `started` is read: a start taken from the real clock would not match the
    // fake times.
    vi.useFakeTimers();
    shown.log = [];
    shown.started = Date.now();
    shown.answers = {};
    // Passing `stamp` sends the driver's entries to the shared log instead of the fake's own,
    // which puts radio calls and messages in one sequence.
    ble = fakeBle(stamp);
    setBleDriver(ble.driver);
    setBridgePlatform('ios');
    // Lets a later check tell a unit stored by this test from one left by an earlier test.
    removeStorage('px');
    setStorage('userInfo', { phone: '13800000000', has_device: 0, device_code: null, device_type: null, company_name: null });
  });
  afterEach(() => {
    vi.useRealTimers();
    setBleDriver(undefined);
    setBridgePlatform(undefined);
    document.body.innerHTML = '';
  });

  // Mounts the screen with `list` as the answer to its first request and waits for pending
  // promises. `cards` reads the page anew at each call, as title and button text; `tap` clicks the
  // button at a position and does nothing if there is none.
  async function screen(list: Answer) {
    shown.answers['/device/list'] = list;
    const wrapper = mount(DeviceList, { attachTo: document.body });
    await flushPromises();
    const cards = () =>
      wrapper.findAll('[data-testid="workstation"]').map((card) => [card.find('.device-list__title').text(), card.get('[data-testid="workstation-button"]').text()]);
    const tap = async (index: number) => {
      await wrapper.findAll('[data-testid="workstation-button"]')[index]?.trigger('click');
      await flushPromises();
    };
    return { wrapper, cards, tap };
  }

  // A request that never settles holds the screen in the state before the list arrives, which must
  // look the same as an empty list.
  it.each([
    ['before the list has arrived', 'refused'],
    ['for an empty list', { status: 'success', data: [] }],
  ] as const)('shows the picture and the three suggestions %s', async (_, answer) => {
    const { wrapper } = await screen(answer);
    const empty = wrapper.get('[data-testid="device-list-empty"]');
    expect(empty.find('img').exists()).toBe(true);
    expect(empty.findAll('p').map((line) => line.text())).toStrictEqual([
      '抱歉,未查询到您手机号的绑定信息',
      '可以尝试下方三种解决方案：',
      '1.请检查手机号是否为工作号（在公司内登记手机号）；',
      '2.请与企业后台管理员或部门助理确认登录方式是否正确；',
      '3.请联系企业后台管理员或部门助理将您的手机号录入后台并绑定设备。',
    ]);
  });

  it('shows one card per workstation in the order received, with its rows', async () => {
    // The first record needs activation and is also active, so it shows 激活; the second is merely
    // active and shows 当前使用.
    const { wrapper, cards } = await screen({
      status: 'success',
      data: [record({ is_activation: 1, active: 1 }), record({ staff_id: 2, active: 1, company_name: '乙公司', device_code: 'D-2' }), record({ staff_id: 3 })],
    });
    expect(cards()).toStrictEqual([
      ['工位1', '激活'],
      ['工位2', '当前使用'],
      ['工位3', '使用'],
    ]);
    const second = wrapper.findAll('[data-testid="workstation"]')[1];
    // A row's text is its label and value run together. KT2 and A-01 come from the defaults of
    // `record`.
    expect(second?.findAll('.device-list__row').map((row) => row.text())).toStrictEqual(['所属公司乙公司', '设备名称KT2', '工位编号A-01', '设备编号D-2']);
  });

  it('marks the chosen card at once, and binds it into the stored user record when the cloud accepts', async () => {
    let accept: (answer: { status: string }) => void = () => {};
    // The promise executor runs at once, so `accept` is already the real resolver when the screen
    // is mounted.
    shown.answers['/device/bind'] = new Promise((resolve) => (accept = resolve));
    const { cards, tap } = await screen({ status: 'success', data: [record({ active: 1 }), record({ staff_id: 2, company_name: '乙公司', device_code: 'D-2', device_type: 'KT8' })] });
    await tap(1);
    expect(cards().map(([, button]) => button)).toStrictEqual(['使用', '当前使用']);
    // The card has changed but the cloud has not answered yet, so the stored record must still be
    // the old one.
    expect(getStorage('userInfo')).toMatchObject({ has_device: 0, device_code: null });
    accept({ status: 'success' });
    await flushPromises();
    expect(getStorage('userInfo')).toStrictEqual({ phone: '13800000000', has_device: 1, device_code: 'D-2', device_type: 'KT8', company_name: '乙公司' });
    // No fake time passes between mount and tap, hence the 0. The request names the workstation by
    // `staff_id` alone.
    expect(shown.log).toContain('0 request /device/bind {"staff_id":2}');
  });

  // The third case does answer, but with a status other than success, which must not bind either.
  // The second tap hits the card already marked and changes nothing.
  it.each(['refused', 'no answer', { status: 'pending' }] as const)('keeps the new look but not the binding when binding gets %o', async (answer) => {
    shown.answers['/device/bind'] = answer;
    const { cards, tap } = await screen({ status: 'success', data: [record({ active: 1 }), record({ staff_id: 2, device_code: 'D-2' })] });
    await tap(1);
    await tap(1);
    expect(cards().map(([, button]) => button)).toStrictEqual(['使用', '当前使用']);
    expect(getStorage('userInfo')).toMatchObject({ has_device: 0, device_code: null });
  });

  // Starts an enrolment and stops right after the tap, with the clock still at 0. The wanted desk
  // has an empty local name, so it has to be found by its `name`, D-1.
  async function enrolling(platform = 'ios') {
    setBridgePlatform(platform);
    ble.devices = [desk('other', 'D-9'), desk('mine', 'D-1', '')];
    shown.answers['/device/activation'] = { status: 'success' };
    const view = await screen({ status: 'success', data: [record({ is_activation: 1 })] });
    // Swapped in after the first list was drawn, so that a reload shows the desk as enrolled and
    // in use.
    shown.answers['/device/list'] = { status: 'success', data: [record({ is_activation: 0, active: 1 })] };
    // Drops the entries of mounting, so the logs compared later begin with the tap.
    shown.log.length = 0;
    await view.tap(0);
    return view;
  }

  // Both delays count from the moment the services are known, at 500. On iOS that gives 500 + 50 =
  // 550 for enabling and 500 + 100 = 600 for listening; on Android listening comes first, at 1000,
  // and enabling at 1100.
  it.each([
    ['ios', ['550 enableNotifications mine desk', '600 listen']],
    ['android', ['1000 listen', '1100 enableNotifications mine desk']],
  ])('on %s finds, connects and listens to the desk after the delays', async (platform, linkUp) => {
    await enrolling(platform);
    // Well past the last step at 1100, so an extra or repeated step would show up in the strict
    // comparison.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.log).toStrictEqual([
      '0 openAdapter',
      '0 loading 加载中',
      '0 startDiscovery D-1',
      '500 discoveredDevices',
      '500 connect mine',
      '500 stopDiscovery',
      '500 services mine',
      '500 stopDiscovery',
      ...linkUp,
    ]);
  });

  it('sends the content of the first status notification, closes the link, keeps the unit and reloads the list', async () => {
    const { cards } = await enrolling();
    // On iOS the listener is registered at exactly 600; a notification sent earlier would reach
    // nobody.
    await vi.advanceTimersByTimeAsync(600);
    shown.log.length = 0;
    // Neither a status from another desk nor an `f1` message of the right desk may enrol. The
    // third notification does: the 13 characters after `{"f0":` are sent, so 0123456789abcdef goes
    // out as 0123456789abc.
    ble.notify('other', '{"f0":0123456789abcdef}');
    ble.notify('mine', '{"f1":45}');
    ble.notify('mine', '{"f0":0123456789abcdef}');
    await flushPromises();
    expect(shown.log.map((entry) => entry.replace(/^\d+ /, ''))).toStrictEqual([
      'hide loading',
      'hide loading',
      'request /device/activation {"content":"0123456789abc","device":"D-1"}',
      'close mine',
      'toast 激活成功 success',
      'request /device/list',
      'hide loading',
    ]);
    // The key was removed before the test, so the 0 was written by this enrolment.
    expect(getStorage('px')).toBe(0);
    expect(cards()).toStrictEqual([['工位1', '当前使用']]);
    // The enrolment is over: a later status of the same desk, as on the connection screen, is left alone.
    expect(ble.listenerCount()).toBe(0);
  });

  it('starts no enrolment on a status too short to read', async () => {
    await enrolling();
    await vi.advanceTimersByTimeAsync(600);
    // Six characters follow the prefix where 13 are needed, so nothing is sent, no unit is stored
    // and the listener stays registered.
    ble.notify('mine', '{"f0":a41b2c');
    await flushPromises();
    expect(shown.log.filter((entry) => entry.includes('activation') || entry.includes('close'))).toStrictEqual([]);
    expect(getStorage('px')).toBe('');
    expect(ble.listenerCount()).toBe(1);
  });

  it('connects every device that advertises the code', async () => {
    // The search does not stop at the first match: both desks are connected at 500.
    ble.devices = [desk('first', 'D-1'), desk('second', 'D-1')];
    const { tap } = await screen({ status: 'success', data: [record({ is_activation: 1 })] });
    await tap(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown.log.filter((entry) => entry.includes('connect'))).toStrictEqual(['500 connect first', '500 connect second']);
  });

  // Lists the toasts and the hiding of the loading sign, in order. The adapter case hides nothing
  // because the sign appears only once the adapter is open.
  it.each<[string, Operation | 'none found' | 'activation', string[]]>([
    ['the adapter is off', 'openAdapter', ['toast 请开启蓝牙 error 2000']],
    ['discovery cannot start', 'startDiscovery', ['toast 搜索失败 error', 'hide loading']],
    ['the desk is not found', 'none found', ['toast 未搜索到当前设备，请重试 none', 'hide loading']],
    ['the connection fails', 'connect', ['toast 连接失败，请重试 none', 'hide loading']],
    ['the services cannot be listed', 'services', ['toast 监听失败，请重试 error', 'hide loading']],
    ['notifications cannot be enabled', 'enableNotifications', ['toast 获取特征值，请重试 none', 'hide loading']],
    ['the cloud answers neither success nor error', 'activation', ['hide loading', 'toast 激活失败，请重试 none', 'hide loading']],
  ])('when %s the user is told so', async (_, failing, told) => {
    ble.devices = failing === 'none found' ? [desk('other', 'D-9')] : [desk('mine', 'D-1')];
    // Bluetooth failures are injected by operation name: the fake still logs the call but answers
    // `ok: false`. A cloud answer of pending is neither of the statuses the screen knows.
    if (failing === 'activation') shown.answers['/device/activation'] = { status: 'pending' };
    else if (failing !== 'none found') ble.failing.add(failing);
    const { tap } = await screen({ status: 'success', data: [record({ is_activation: 1 })] });
    shown.log.length = 0;
    await tap(0);
    // Covers the iOS steps up to listening at 600, so the failing step has been reached in each
    // row.
    await vi.advanceTimersByTimeAsync(600);
    if (failing === 'activation') ble.notify('mine', '{"f0":a41b2c3d4e5f6}');
    await flushPromises();
    const messages = shown.log.map((entry) => entry.replace(/^\d+ /, '')).filter((entry) => entry.startsWith('toast') || entry === 'hide loading');
    expect(messages).toStrictEqual(told);
  });

  it('on another platform goes no further than the connection, and frees the screen', async () => {
    await enrolling('web');
    await vi.advanceTimersByTimeAsync(2000);
    // The first three entries, up to the start of discovery, are cut off. No services are asked
    // for after the connection, and the loading sign is taken down.
    expect(shown.log.map((entry) => entry.replace(/^\d+ /, '')).slice(3)).toStrictEqual(['discoveredDevices', 'connect mine', 'stopDiscovery', 'hide loading', 'stopDiscovery']);
    expect(ble.listenerCount()).toBe(0);
  });
});
