/*
 * Mounts the settings screens whole and checks what the user and the desk would notice, in what
 * order and at which millisecond. Bluetooth, requests, toasts and navigation are replaced by
 * recorders that all add to one log, so a test can compare a desk write with the request or toast
 * next to it. The clock is fake and moves only when a test advances it, which makes delays such as
 * 200 or 500 ms exact. A test sets its cloud answers first, then mounts a screen through the
 * helper, acts on it, and reads the log and the shown texts.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createPageContext, PAGE_CONTEXT } from '../src/frame/page.ts';
import { setBleDriver } from '../src/platform/ble.ts';
import { getStorage, removeStorage, setStorage } from '../src/platform/storage.ts';
import DefaultHeightSex from '../src/pages/defaultHeightSex/defaultHeightSex.vue';
import DoNotDistrub from '../src/pages/doNotDistrub/doNotDistrub.vue';
import MemoryHeight from '../src/pages/memoryHeight/memoryHeight.vue';
import Setting from '../src/pages/setting/setting.vue';
import WokTime from '../src/pages/wokTime/wokTime.vue';
import { fakeBle, type FakeBle } from './fakeBle.ts';

// One timeline of what the user and the desk see: writes, toasts, requests and navigation.
const seen = vi.hoisted(() => ({
  log: [] as string[],
  started: 0,
  answers: new Map<string, { status: string; message: string; data: unknown } | 'refused'>(),
}));
/**
 * Each entry starts with the fake milliseconds since the test's setup, so "200 write ..." happened
 * 200 ms in. The mock factories below are hoisted above this constant, but they call it only from
 * inside their functions, by which time it is initialised.
 */
const stamp = (entry: string) => seen.log.push(`${Date.now() - seen.started} ${entry}`);

vi.mock('../src/platform/ui.ts', () => ({
  showToast: (opts: { title: string }) => stamp(`toast ${opts.title}`),
}));
// The page exports stay real, because the screens read their query from a real page context, and
// the navigation calls become log entries. The entry is added at the call itself; the resolved
// promise only lets a screen await the navigation.
vi.mock('../src/frame/index.ts', async () => ({
  ...(await vi.importActual<object>('../src/frame/page.ts')),
  push: (target: string) => Promise.resolve(stamp(`push ${target}`)),
  switchTab: (target: string) => Promise.resolve(stamp(`switchTab ${target}`)),
  setNavigationBarTitle: (title: string) => stamp(`title ${title}`),
}));
vi.mock('../src/api/request.ts', async () => ({
  ...(await vi.importActual<object>('../src/api/request.ts')),
  request: (desc: { url: string; method?: string; data?: Record<string, unknown> }) => {
    // The body is added only when it has at least one key, so a call without data reads "POST
    // /set_first" and one with data reads "POST /option/work {"end":"19:00"}".
    stamp(`${desc.method ?? 'GET'} ${desc.url}${desc.data && Object.keys(desc.data).length > 0 ? ` ${JSON.stringify(desc.data)}` : ''}`);
    // A URL without a prepared answer succeeds with null data, so a test prepares only the answers
    // it depends on. Answers are cloned, so a screen that changes its data can't alter the record
    // shared by several tests. A refused request gets a promise that never settles, and whatever
    // the screen does after awaiting it never runs.
    const answer = seen.answers.get(desc.url) ?? { status: 'success', message: '', data: null };
    // A refusal is shown by the client and never reaches the screen.
    return answer === 'refused' ? new Promise(() => {}) : Promise.resolve(structuredClone(answer));
  },
}));

const DESK = 'desk-1';
let ble: FakeBle;

beforeEach(() => {
  // Must come before the start time is taken, since both that value and later stamps have to use
  // the fake clock.
  vi.useFakeTimers();
  seen.log = [];
  seen.started = Date.now();
  seen.answers.clear();
  // Only write entries reach the timeline. The first two words are dropped and the rest are read
  // as hex bytes, one character each: 7b 22 66 31 22 3a 34 35 7d becomes {"f1":45}. This works for
  // the plain ASCII messages used here.
  ble = fakeBle((entry) => {
    if (entry.startsWith('write ')) stamp(`write ${String.fromCharCode(...entry.split(' ').slice(2).map((hex) => parseInt(hex, 16)))}`);
  });
  setBleDriver(ble.driver);
  setStorage('deviceId', DESK);
  setStorage('serviceId', 'service');
  setStorage('characteristicId', 'characteristic');
  // Some tests store inches. Clearing the unit keeps that choice out of the next test, which then
  // starts in centimetres.
  removeStorage('px');
});

afterEach(() => {
  vi.useRealTimers();
  setBleDriver(undefined);
  // Screens are attached to the body and not unmounted, while pickers and dialogs are looked up in
  // the whole document. Without this reset, a lookup could find an element left by an earlier
  // test.
  document.body.innerHTML = '';
});

const ok = (data: unknown, message = '') => ({ status: 'success', message, data });

/**
 * Query values are strings, as in a page address, which is why an absent time can arrive as the
 * text "null" or "undefined". The flush lets requests made on mounting settle, so callers get a
 * screen that already shows the prepared answers.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: createPageContext(query) } }, attachTo: document.body });
  await flushPromises();
  const text = (id: string) => wrapper.get(`[data-testid="${id}"]`).text();
  /** Opens a picker row and confirms the column values (or choice index) given. */
  async function pick(row: string, picker: string, choose: () => void) {
    await wrapper.get(`[data-testid="${row}"]`).trigger('click');
    // The picker has to be rendered before its options can be clicked, so the choice comes after
    // this flush. The flush after confirming lets the resulting write or request settle without
    // moving the clock.
    await flushPromises();
    choose();
    const confirm = document.querySelector(`[data-testid="${picker}"] .van-picker__confirm`) as HTMLElement;
    confirm.click();
    await flushPromises();
  }
  return { wrapper, text, pick };
}

/** Moves a Vant picker column to the option labelled `label` by clicking it. */
function choose(picker: string, column: number, label: string): () => void {
  // The lookup is put off until the returned function runs, because the options may not exist
  // before the row has been clicked. Labels must match whole, including the double space in "45
  // min  (推荐)". A missing column gives an empty list and ends in the same named error as a missing
  // label.
  return () => {
    const options = [...document.querySelectorAll(`[data-testid="${picker}"] .van-picker-column`)][column]?.querySelectorAll('.van-picker-column__item') ?? [];
    const option = [...options].find((item) => item.textContent?.trim() === label) as HTMLElement | undefined;
    if (!option) throw new Error(`no option ${label} in ${picker}`);
    option.click();
  };
}

/**
 * A closed dialog may stay in the document with its display set to none, so finding the text alone
 * would not prove that it is open.
 */
const dialogShown = () => [...document.querySelectorAll('.app-modal')].some((el) => (el as HTMLElement).style.display !== 'none' && el.textContent?.includes('设置失败,请连接设备后重试'));

describe('settings tab', () => {
  // Heights are in millimetres and deliberately not whole centimetres. The reminder is off
  // although shake is 1, and the lunch break has no end, so the tests below also cover these mixed
  // states.
  const record = { sit: 752, stand: 1108, remind_time: 0, light: 0, shake: 1, rest: 1, rest_start: '12:00', rest_end: null, work_start: '09:00', work_end: '18:00' };

  it('shows what the cloud reports and passes it on to the screens it opens', async () => {
    seen.answers.set('/option/index', ok(record));
    const { wrapper, text } = await open(Setting);
    // 1108 mm reads 110cm because it is rounded down, and an interval of 0 makes the mode read as
    // off despite shake being 1.
    expect([text('stand-height'), text('sit-height'), text('interval-value'), text('mode-value'), text('rest-value'), text('work-value'), text('unit-value')])
      .toStrictEqual(['110cm', '75cm', 'off (关闭)', '关闭提醒', '开', '09:00-18:00', '厘米（cm）']);
    expect(getStorage('px')).toBe(0);
    await wrapper.get('[data-testid="rest-row"]').trigger('click');
    await wrapper.get('[data-testid="work-row"]').trigger('click');
    await wrapper.get('[data-testid="setting-heights"]').trigger('click');
    // The heights travel as the centimetres shown, not as millimetres, and the missing end travels
    // as the text "null", which the lunch break screen must recognise.
    expect(seen.log.filter((entry) => entry.includes('push'))).toStrictEqual([
      '0 push /pages/doNotDistrub/doNotDistrub?rest=1&rest_start=12%3A00&rest_end=null',
      '0 push /pages/wokTime/wokTime?start=09%3A00&end=18%3A00',
      '0 push /pages/memoryHeight/memoryHeight?sit=75&stand=110',
    ]);
  });

  it('selects a written interval, and keeps the choice and shows the dialog when the write fails', async () => {
    seen.answers.set('/option/index', ok({ ...record, remind_time: 30, light: 1, shake: 1 }));
    const { text, pick } = await open(Setting);
    expect([text('interval-value'), text('mode-value')]).toStrictEqual(['30 min  (推荐)', '灯光+震动提醒']);
    await pick('interval-row', 'interval-picker', choose('interval-picker', 0, '45 min  (推荐)'));
    expect(text('interval-value')).toBe('45 min  (推荐)');
    expect(seen.log.slice(-2)).toStrictEqual(['0 write {"f1":45}', '0 toast 设置成功']);

    // From here on writes fail. The row must keep 45 min, since a choice counts only after the
    // desk has taken it.
    ble.failing.add('write');
    await pick('interval-row', 'interval-picker', choose('interval-picker', 0, '120 min'));
    expect(text('interval-value')).toBe('45 min  (推荐)');
    expect(dialogShown()).toBe(true);
    (document.querySelector('.app-modal .van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect(seen.log.at(-1)).toBe('0 push /pages/lanya/lanya');
  });

  it('stores a new unit and shows the heights in it only after 500 ms and a reload', async () => {
    seen.answers.set('/option/index', ok(record));
    const { text, pick } = await open(Setting);
    await pick('unit-row', 'unit-picker', choose('unit-picker', 0, '英寸（in）'));
    expect(text('unit-value')).toBe('英寸（in）');
    // The unit row changes at once, but the stored unit and the heights still have their old
    // values 1 ms before the reload.
    await vi.advanceTimersByTimeAsync(499);
    expect([getStorage('px'), text('stand-height')]).toStrictEqual([0, '110cm']);
    await vi.advanceTimersByTimeAsync(1);
    // 110 × 0.39 gives 42.90 and 75 × 0.39 gives 29.25, computed from the whole centimetres rather
    // than the raw millimetres.
    expect([getStorage('px'), text('stand-height'), text('sit-height')]).toStrictEqual([1, '42.90in', '29.25in']);
    expect(seen.log.filter((entry) => entry.includes('option') || entry.includes('write'))).toStrictEqual([
      '0 GET /option/index', '0 write {"f14":1}', '500 GET /option/index',
    ]);
  });
});

describe('memory heights', () => {
  it('applies the healthy heights standing first, sitting 200 ms later, and then shows them as used', async () => {
    // The unit has to be stored before mounting, because the query heights are inch texts and
    // would match no centimetre choice.
    setStorage('px', 1);
    // The answer is in centimetres: 104.5 rounds to 105, and 65.2 is raised to 72, the lowest
    // sitting height used. They show as 40.95in and 28.08in and are written as 1050 and 720 mm.
    seen.answers.set('/option/height', ok({ sit: 65.2, stand: 104.5 }));
    const { wrapper, text } = await open(MemoryHeight, { sit: '29.25', stand: '42.90' });
    expect([text('stand-choice'), text('sit-choice'), text('healthy-stand'), text('healthy-sit'), text('use-healthy')])
      .toStrictEqual(['42.90 in', '29.25 in', '40.95in', '28.08in', '使用']);
    await wrapper.get('[data-testid="use-healthy"]').trigger('click');
    await vi.advanceTimersByTimeAsync(199);
    expect(seen.log.filter((entry) => entry.includes('write'))).toStrictEqual(['0 write {"f3":1050}']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.log.slice(-2)).toStrictEqual(['200 write {"f4":720}', '200 toast 设置成功']);
    expect([text('stand-choice'), text('sit-choice'), text('use-healthy')]).toStrictEqual(['40.95 in', '28.08 in', '已使用']);
    expect(seen.log[0]).toBe('0 title 记忆高度');
  });

  it('offers the profile when the cloud cannot compute healthy heights', async () => {
    // The request itself succeeds; it is the null data that takes away the button for using
    // healthy heights.
    seen.answers.set('/option/height', ok(null, '请完善身高和性别'));
    const { wrapper, text } = await open(MemoryHeight, { sit: '75', stand: '110' });
    expect([text('stand-choice'), text('sit-choice')]).toStrictEqual(['110 cm', '75 cm']);
    expect(wrapper.find('[data-testid="use-healthy"]').exists()).toBe(false);
    await wrapper.get('[data-testid="fill-in-button"]').trigger('click');
    expect(seen.log.at(-1)).toBe('0 push /pages/editMassage/editMassage');
  });
});

describe('lunch break', () => {
  it('switching on writes the start, the end 200 ms later, and posts the times at once', async () => {
    const { wrapper, text } = await open(DoNotDistrub, { rest: '0', rest_start: 'null', rest_end: 'undefined' });
    // The stored copy holds the query texts untouched, not the default times that the screen shows
    // for them.
    expect(getStorage('doNoform')).toStrictEqual({ rest: '0', rest_start: 'null', rest_end: 'undefined' });
    await wrapper.get('[data-testid="rest-switch"]').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    // The post does not wait for the second write, while the toast does. Template literals are
    // used because the messages contain both kinds of quotes.
    expect(seen.log).toStrictEqual([
      `0 write {"f5":1,'st':12.00}`,
      '0 POST /option/rest {"rest":1,"start":"12:00","end":"13:00"}',
      `200 write {"f5":1,'ed':13.00}`,
      '200 toast 设置成功',
    ]);
    expect([text('start-time'), text('end-time')]).toStrictEqual(['12:00', '13:00']);
  });

  it('an end time picked first goes first; a failed write opens the dialog and sets the cloud back 300 ms later', async () => {
    const { text, pick } = await open(DoNotDistrub, { rest: '1', rest_start: '12:30', rest_end: '13:30' });
    ble.failing.add('write');
    // Both columns are set because the opening end is 13:30; changing only the hour would give
    // 14:30.
    await pick('end-row', 'end-picker', () => {
      choose('end-picker', 0, '14')();
      choose('end-picker', 1, '00')();
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(dialogShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(201);
    // Each failed write sets the cloud back 300 ms after it was sent, so the writes at 0 and 200
    // give posts at 300 and 500. The log also shows that a failed first write does not cancel the
    // second.
    expect(seen.log).toStrictEqual([
      '0 POST /option/rest {"rest":1,"start":"12:30","end":"14:00"}',
      `0 write {"f5":1,'ed':14.00}`,
      `200 write {"f5":1,'st':12.30}`,
      '300 POST /option/rest {"rest":1,"start":"12:30","end":"13:30"}',
      '500 POST /option/rest {"rest":1,"start":"12:30","end":"13:30"}',
    ]);
    expect(dialogShown()).toBe(true);
    expect([text('start-time'), text('end-time')]).toStrictEqual(['12:30', '13:30']);
  });

  it('a time picked while the switch is off changes nothing', async () => {
    const { text, pick } = await open(DoNotDistrub, { rest: '0', rest_start: '12:00', rest_end: '13:00' });
    await pick('end-row', 'end-picker', choose('end-picker', 0, '14'));
    // One second is longer than the 200 ms and 300 ms delays of this screen, so the empty log also
    // rules out a late write or post.
    await vi.advanceTimersByTimeAsync(1000);
    expect([seen.log, text('end-time')]).toStrictEqual([[], '13:00']);
  });
});

describe('working hours', () => {
  it('shows a time only once the cloud has taken it, and offers no end before the start', async () => {
    const { text, pick } = await open(WokTime, { start: '09:00', end: '18:00' });
    await pick('work-end-row', 'work-end-picker', () => {
      // The first hour on offer must be 09, the hour of the current start.
      const hours = [...document.querySelectorAll('[data-testid="work-end-picker"] .van-picker-column')][0]?.textContent ?? '';
      expect(hours.trim().startsWith('09')).toBe(true);
      choose('work-end-picker', 0, '19')();
    });
    expect(text('work-end')).toBe('19:00');
    // Set only after the end time was accepted, so just the start change is left waiting and its
    // row stays at 09:00.
    seen.answers.set('/option/work', 'refused');
    await pick('work-start-row', 'work-start-picker', choose('work-start-picker', 0, '20'));
    expect(text('work-start')).toBe('09:00');
    // Each request carries only the edge that changed, and nothing is written to the desk.
    expect(seen.log).toStrictEqual(['0 POST /option/work {"end":"19:00"}', '0 POST /option/work {"start":"20:00"}']);
  });
});

describe('first-run questions', () => {
  it('submits no sex and 160 cm untouched, then marks the questions done and goes to the dashboard', async () => {
    seen.answers.set('/info', ok(null, '保存成功'));
    const { wrapper, text } = await open(DefaultHeightSex);
    expect(text('first-height')).toBe('160  cm');
    await wrapper.get('[data-testid="first-submit"]').trigger('click');
    await flushPromises();
    expect(seen.log).toStrictEqual(['0 POST /info {"sex":"","height":160}', '0 POST /set_first', '0 switchTab /pages/data/data']);
  });

  it('keeps the screen when the profile is refused, and skips without saving', async () => {
    seen.answers.set('/info', 'refused');
    const { wrapper } = await open(DefaultHeightSex);
    await wrapper.get('[data-testid="sex-女"]').trigger('click');
    expect(wrapper.get('[data-testid="sex-女"]').attributes('data-checked')).toBe('true');
    await wrapper.get('[data-testid="first-submit"]').trigger('click');
    await flushPromises();
    await wrapper.get('[data-testid="first-skip"]').trigger('click');
    await flushPromises();
    // The single /info entry comes from the refused submit. Skipping adds none, but it still marks
    // the questions done before leaving.
    expect(seen.log).toStrictEqual(['0 POST /info {"sex":"女","height":160}', '0 POST /set_first', '0 switchTab /pages/data/data']);
  });
});
