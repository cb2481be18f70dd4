/*
 * Checks the plain functions behind the settings screens with tables of inputs and results,
 * without mounting anything. They turn cloud values, stored units and query texts into picker
 * choices, shown texts and the exact messages written to the desk. Several groups depend on each
 * other: choices are built first and then searched by index, and the fallback for missing values
 * must agree between what is shown and what is sent back. Only the ruler tests need a clock, which
 * they fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HEIGHT_TEXT,
  LAST_LEFTMOST,
  leftmostMark,
  restWatcher,
  rulerMarks,
  rulerReading,
} from '../src/pages/defaultHeightSex/defaultHeightSex';
import {
  openingState,
  setBackFields,
  switchWrites,
  timeChangeWrites,
  timeMessage,
} from '../src/pages/doNotDistrub/doNotDistrub';
import { healthyHeights, healthyMessages, heightChoices, indexOfCm, indexOfQuery, usesHealthy } from '../src/pages/memoryHeight/memoryHeight';
import {
  intervalChoices,
  intervalIndexOf,
  modeIndexOf,
  modePickable,
  MODE_CHOICES,
  queryText,
  shownHeight,
  workHoursText,
} from '../src/pages/setting/setting';
import { columnsOfTime, lowestEnd, openingHours, timeOfColumns } from '../src/pages/wokTime/wokTime';
import { inchText, roundCm, unitOf, wholeCm } from '../src/utils/height';

describe('heights in centimetres and inches', () => {
  // An inch text is the centimetres times 0.39 with two decimals kept, so 110 gives "42.90" and
  // not "42.9". Choices are matched by this text, so the trailing zero matters.
  it.each([
    [110, '42.90'],
    [75, '29.25'],
    [72, '28.08'],
    [105, '40.95'],
    [70, '27.30'],
    [125, '48.75'],
  ])('%i cm shows as %s in', (cm, text) => {
    expect(inchText(cm)).toBe(text);
  });

  it('gives every whole centimetre of the profile and desk ranges exactly two decimals equal to 0.39 × cm', () => {
    for (let cm = 70; cm <= 239; cm += 1) {
      const text = inchText(cm);
      expect(text).toMatch(/^\d+\.\d\d$/);
      // Compares whole hundredths to keep floating point out of the expected value: 70 cm gives
      // "27.30", then 2730, which is 70 × 39. Rounding removes the small error of multiplying the
      // parsed text by 100.
      expect(Math.round(Number(text) * 100)).toBe(cm * 39);
    }
  });

  // Desk millimetres are cut, not rounded: 1108 stays at 110 although 110.8 is nearer to 111.
  it.each([
    [752, 75],
    [1108, 110],
    [709, 70],
    [1250, 125],
  ])('%i mm is %i whole centimetres, rounded down', (mm, cm) => {
    expect(wholeCm(mm)).toBe(cm);
  });

  it.each([
    [104.5, 105],
    [104.49, 104],
    [72.5, 73],
    [71.9, 72],
  ])('rounds %d to %i, halves up', (value, rounded) => {
    expect(roundCm(value)).toBe(rounded);
  });

  // An empty value counts as centimetres, but the text "1" is rejected, so the unit has to be
  // stored as a number.
  it.each([
    ['', 0],
    [0, 0],
    [1, 1],
    ['1', null],
    [2, null],
  ])('reads the stored unit %j as %j', (px, unit) => {
    expect(unitOf(px)).toBe(unit);
  });
});

describe('settings tab', () => {
  // Index 0 is off, and index i from 1 to 19 stands for 25 + 5 × i minutes, so 45 minutes is index
  // 4 and 120 is index 19.
  const choices = intervalChoices();

  it('offers off and 30 to 120 minutes in fives, recommending 30, 45 and 60', () => {
    expect(choices).toHaveLength(20);
    expect(choices[0]).toStrictEqual({ label: 'off (关闭)', message: '{"f1":0}', minutes: 0 });
    expect(choices.map((choice) => choice.label).slice(1, 7)).toStrictEqual([
      '30 min  (推荐)', '35 min', '40 min', '45 min  (推荐)', '50 min', '55 min',
    ]);
    expect(choices[7]?.label).toBe('60 min  (推荐)');
    expect(choices[19]).toStrictEqual({ label: '120 min', message: '{"f1":120}', minutes: 120 });
  });

  // An interval that is missing or not on the list, such as 47, keeps the current selection. 0 is
  // a real value and must select "off", so a plain truthiness test would break the second row.
  it.each([
    [45, 7, 4],
    [0, 7, 0],
    [120, 1, 19],
    [null, 7, 7],
    [47, 7, 7],
    [undefined, 3, 3],
  ])('a reported interval of %j with choice %i selected selects choice %i', (remindTime, current, index) => {
    expect(intervalIndexOf(remindTime, choices, current)).toBe(index);
  });

  it.each([
    [0, 0, '不提醒'],
    [1, 0, '灯光提醒'],
    [0, 1, '震动提醒'],
    [1, 1, '灯光+震动提醒'],
    [null, 1, '震动提醒'],
    [2, 0, '震动提醒'],
  ])('light %j and shake %j select "%s" (from "震动提醒")', (light, shake, label) => {
    // The 2 passed in is the index of the current mode. A pair that fits no mode, such as light 2
    // with shake 0, leaves it selected.
    expect(MODE_CHOICES[modeIndexOf(light, shake, 2)]?.label).toBe(label);
  });

  // Only a reported 0 locks the picker; an interval the cloud did not report leaves it usable.
  it('keeps the mode picker unless the desk reports the reminder off', () => {
    expect([0, 45, null, undefined].map(modePickable)).toStrictEqual([false, true, true, true]);
  });

  // Millimetres are cut to whole centimetres before the conversion, so 752 becomes 75 and then
  // 29.25, not 29.33. The 60 replaces a missing height and is converted too. Centimetres come back
  // as a number, inches as a text.
  it.each([
    [752, 0, 75],
    [1108, 0, 110],
    [752, 1, '29.25'],
    [1108, 1, '42.90'],
    [null, 0, 60],
    [null, 1, '23.40'],
  ])('shows a memory height of %j mm in unit %i as %j (60 cm when unknown)', (mm, unit, shown) => {
    expect(shownHeight(mm, 60, unit as 0 | 1)).toBe(shown);
  });

  it.each([
    [{}, '08:00-20:00'],
    [{ work_start: null, work_end: null }, '08:00-20:00'],
    [{ work_start: '09:00', work_end: '18:30' }, '09:00-18:30'],
  ])('shows working hours %o as %s', (data, text) => {
    expect(workHoursText(data)).toBe(text);
  });

  // Missing values become the words "null" and "undefined". The screens that receive them have to
  // treat those words as absent, as the opening functions tested below do.
  it('passes cloud values as query texts', () => {
    expect([1, null, undefined, '12:00'].map(queryText)).toStrictEqual(['1', 'null', 'undefined', '12:00']);
  });
});

describe('memory heights', () => {
  // The index is the height minus 70, so 110 cm is at 40 and the last choice, 125 cm, at 55. The
  // message is in millimetres in both units; only the label changes.
  it('offers 70 to 125 cm in both units with millimetre messages', () => {
    const cm = heightChoices('f3', 0);
    const inches = heightChoices('f4', 1);
    expect(cm).toHaveLength(56);
    expect(inches).toHaveLength(56);
    expect(cm[40]).toStrictEqual({ label: '110 cm', message: '{"f3":1100}', cm: 110 });
    expect(inches[40]).toStrictEqual({ label: '42.90 in', message: '{"f4":1100}', cm: 110 });
    expect([cm[0]?.label, cm[55]?.label, inches[0]?.label, inches[55]?.label]).toStrictEqual(['70 cm', '125 cm', '27.30 in', '48.75 in']);
  });

  // The query is matched as text, so "42.9" does not find "42.90". Whatever matches nothing falls
  // back to the first choice, 70 cm or 27.30 in.
  it.each([
    ['75', 0, '75 cm'],
    ['110', 0, '110 cm'],
    ['29.25', 1, '29.25 in'],
    ['42.90', 1, '42.90 in'],
    ['42.9', 1, '27.30 in'],
    ['69', 0, '70 cm'],
    [undefined, 0, '70 cm'],
  ])('the query %j in unit %i selects "%s"', (query, unit, label) => {
    const choices = heightChoices('f3', unit as 0 | 1);
    expect(choices[indexOfQuery(query, choices, unit as 0 | 1)]?.label).toBe(label);
  });

  // Sitting heights below 72 are raised to 72, while standing heights have no such floor: 60.4
  // simply becomes 60. The standing message, f3, comes first, and the memory height screen sends
  // them in that order.
  it.each([
    [{ sit: 65.2, stand: 104.5 }, { sitCm: 72, standCm: 105 }, ['{"f3":1050}', '{"f4":720}']],
    [{ sit: 71.9, stand: 60.4 }, { sitCm: 72, standCm: 60 }, ['{"f3":600}', '{"f4":720}']],
    [{ sit: 72.5, stand: 110.49 }, { sitCm: 73, standCm: 110 }, ['{"f3":1100}', '{"f4":730}']],
  ])('healthy heights from %o are %o, sent as %j', (data, heights, messages) => {
    expect(healthyHeights(data)).toStrictEqual(heights);
    expect(healthyMessages(healthyHeights(data))).toStrictEqual(messages);
  });

  it('matches the healthy heights by centimetres in inch mode and finds no choice off the list', () => {
    const sit = heightChoices('f4', 1);
    const stand = heightChoices('f3', 1);
    const heights = { sitCm: 72, standCm: 105 };
    // Searching by centimetres gives the same index in either unit.
    const [sitIndex, standIndex] = [indexOfCm(72, sit), indexOfCm(105, stand)];
    expect([sit[sitIndex]?.label, stand[standIndex]?.label]).toStrictEqual(['28.08 in', '40.95 in']);
    expect(usesHealthy(heights, sit[sitIndex], stand[standIndex])).toBe(true);
    // Both heights have to match; moving only the sitting choice on to 73 cm is enough to fail.
    expect(usesHealthy(heights, sit[sitIndex + 1], stand[standIndex])).toBe(false);
    // A healthy standing height can lie below the list, which starts at 70. Callers get -1 here,
    // unlike the query lookup, which falls back to index 0.
    expect(indexOfCm(60, stand)).toBe(-1);
  });
});

describe('lunch break', () => {
  // Only the text "1" switches the break on. Each missing time gets its own default, so a start of
  // 11:45 is kept while the end becomes 13:00.
  it.each([
    [{ rest: '1', rest_start: '12:30', rest_end: '13:30' }, { on: true, start: '12:30', end: '13:30' }],
    [{ rest: '0', rest_start: 'null', rest_end: 'undefined' }, { on: false, start: '12:00', end: '13:00' }],
    [{ rest: 'undefined', rest_start: '11:45', rest_end: 'null' }, { on: false, start: '11:45', end: '13:00' }],
    [{}, { on: false, start: '12:00', end: '13:00' }],
  ])('opens with %o as %o', (query, state) => {
    expect(openingState(query)).toStrictEqual(state);
  });

  // The colon becomes a dot and every digit stays, giving 09.05 and 12.00. Going through a number
  // would drop those zeros. The const assertion keeps the edge names as literal types for the
  // call.
  it.each([
    ['start', '09:05', `{"f5":1,'st':09.05}`],
    ['start', '12:00', `{"f5":1,'st':12.00}`],
    ['end', '13:30', `{"f5":1,'ed':13.30}`],
  ] as const)('writes a %s of %s as %s', (edge, time, message) => {
    expect(timeMessage(edge, time)).toBe(message);
  });

  it('switches on with the start first and off with one end write', () => {
    expect(switchWrites(true, '12:00', '13:00')).toStrictEqual([
      { message: `{"f5":1,'st':12.00}`, edge: 'start', time: '12:00' },
      { message: `{"f5":1,'ed':13.00}`, edge: 'end', time: '13:00' },
    ]);
    // Switching off sends no time to the desk, yet the write still carries the end edge and its
    // time for the caller.
    expect(switchWrites(false, '12:00', '13:30')).toStrictEqual([{ message: '{"f5":0}', edge: 'end', time: '13:30' }]);
  });

  // The arguments are the changed edge, its new time and the time of the other edge. Both are sent
  // even though only one changed.
  it('sends the changed time first and the other one after it', () => {
    expect(timeChangeWrites('end', '14:00', '12:00').map((write) => write.message)).toStrictEqual([`{"f5":1,'ed':14.00}`, `{"f5":1,'st':12.00}`]);
    expect(timeChangeWrites('start', '11:30', '13:00').map((write) => write.message)).toStrictEqual([`{"f5":1,'st':11.30}`, `{"f5":1,'ed':13.00}`]);
  });

  // These are the values posted after a failed write. They use the same defaults as the opening
  // state, so the cloud ends up with the times the screen shows.
  it('sets the cloud back to the opening values, with the shown defaults for times it did not have', () => {
    expect(setBackFields({ rest: '1', rest_start: '12:30', rest_end: '13:30' })).toStrictEqual({ rest: 1, start: '12:30', end: '13:30' });
    expect(setBackFields({ rest: 'null', rest_start: 'null', rest_end: 'undefined' })).toStrictEqual({ rest: 0, start: '12:00', end: '13:00' });
  });
});

describe('working hours', () => {
  // Unlike the lunch break, the hours are taken as a pair: if either is missing, both are
  // replaced, so a given end of 18:00 gives way to 20:00.
  it.each([
    ['null', '18:00', { start: '08:00', end: '20:00' }],
    ['09:00', 'undefined', { start: '08:00', end: '20:00' }],
    [undefined, undefined, { start: '08:00', end: '20:00' }],
    ['09:00', '18:00', { start: '09:00', end: '18:00' }],
  ])('opens with start %j and end %j as %o', (start, end, hours) => {
    expect(openingHours(start, end)).toStrictEqual(hours);
  });

  it('offers no end before the start and turns picker columns into times', () => {
    expect(lowestEnd('09:00')).toBe('09:00:00');
    expect(timeOfColumns(['09', '05'])).toBe('09:05');
    // Columns may be numbers, so each part is padded to two digits: 7 and 0 give "07:00".
    expect(timeOfColumns([7, 0])).toBe('07:00');
    expect(columnsOfTime('18:30')).toStrictEqual(['18', '30']);
  });
});

describe('height ruler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Counting starts at 0, which is itself a long mark, so 260 marks hold 52 long ones.
  it('has 260 marks, long and numbered on every fifth', () => {
    const marks = rulerMarks();
    expect(marks).toHaveLength(260);
    expect(marks.filter((mark) => mark.long)).toHaveLength(52);
    expect(marks[145]).toStrictEqual({ n: 145, long: true, label: '145' });
    expect(marks[146]).toStrictEqual({ n: 146, long: false, label: '' });
  });

  // The reading is the leftmost mark plus 15. With 9 px marks, 1444 px is 160.4 marks and rounds
  // to 160, while 1445 px is 160.6 and rounds to 161. Positions before the strip or past its end
  // are held at the first and last allowed marks, reading 15 and 235.
  it.each([
    [145 * 9, 9, 145, '160  cm'],
    [160 * 9, 9, 160, '175  cm'],
    [160 * 9 + 4, 9, 160, '175  cm'],
    [160 * 9 + 5, 9, 161, '176  cm'],
    [-30, 9, 0, '15  cm'],
    [300 * 9, 9, LAST_LEFTMOST, '235  cm'],
  ])('at %i px with %i px marks the leftmost mark is %i, reading %s', (scrollLeft, width, leftmost, text) => {
    expect(leftmostMark(scrollLeft, width)).toBe(leftmost);
    expect(HEIGHT_TEXT(rulerReading(leftmost))).toBe(text);
  });

  it('reads the strip only once it has stopped moving', () => {
    const readings: number[] = [];
    const watcher = restWatcher<number>((position) => readings.push(rulerReading(leftmostMark(position, 10))), 150);
    // Every move restarts the 150 ms wait. The move to 1500 comes after 100 ms, so 1450 is never
    // read, and 1600 arrives 1 ms before 1500 would be. Only 1600 is reported: 160 marks plus 15
    // is 175.
    watcher.moved(1450);
    vi.advanceTimersByTime(100);
    watcher.moved(1500);
    vi.advanceTimersByTime(149);
    expect(readings).toStrictEqual([]);
    watcher.moved(1600);
    vi.advanceTimersByTime(150);
    expect(readings).toStrictEqual([175]);
    watcher.moved(1700);
    // Stopping drops the pending reading of 1700, so no callback runs later.
    watcher.stop();
    vi.advanceTimersByTime(1000);
    expect(readings).toStrictEqual([175]);
  });
});
