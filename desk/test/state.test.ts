/*
 * Covers the path from a raw message text to the desk's state and on to the settings snapshot.
 * Texts go through the real protocol parser first, then are applied to a state, which yields
 * either a new state or a refusal. The snapshot tests start from a state directly and check how
 * its fields are translated.
 */
import { parseDeskMessage, type ParsedDeskMessage } from '@halvyn/protocol';
import { describe, expect, it } from 'vitest';
import { applyMessage, initialState, snapshotOf, type DeskState } from '../src/state.ts';

/**
 * Throws on a text the parser rejects, so a mistyped test message cannot pass for a value the desk
 * refused.
 */
const parsed = (text: string): ParsedDeskMessage => {
  const message = parseDeskMessage(text);
  if (message === null) throw new Error(`not a message: ${text}`);
  return message;
};

describe('the desk applies', () => {
  // The second column lists just the fields the message sets. Lunch times arrive as bare numbers
  // but are kept as text, so 09.05 does not lose its leading zero.
  it.each<[string, Partial<DeskState>]>([
    ['{"f1":45}', { remindMinutes: 45 }],
    ['{"f1":0}', { remindMinutes: 0 }],
    ['{"f1":120}', { remindMinutes: 120 }],
    ['{"f2":0}', { mode: 0 }],
    ['{"f2":3}', { mode: 3 }],
    ['{"f3":1250}', { standHeight: 1250 }],
    ['{"f4":720}', { sitHeight: 720 }],
    ['{"f5":0}', { lunchBreak: 0 }],
    ['{"f5":1}', { lunchBreak: 1 }],
    [`{"f5":1,'st':11.45}`, { lunchBreak: 1, lunchStart: '11.45' }],
    [`{"f5":1,'ed':09.05}`, { lunchBreak: 1, lunchEnd: '09.05' }],
    ['{"f14":1}', { unit: 1 }],
  ])('%s', (text, change) => {
    const before: DeskState = { ...initialState(0), lunchBreak: 0, mode: 1, remindMinutes: 60 };
    const applied = applyMessage(before, parsed(text));
    // Compares the whole state, so a message that also altered some other field would fail.
    expect(applied).toEqual({ ok: true, state: { ...before, ...change } });
  });

  it('takes the two lunch-break messages one after the other', () => {
    let state: DeskState = { ...initialState(), lunchBreak: 0 };
    // Each message carries one end of the break, and the state from the first is fed into the
    // second. The start time, 12.15, must therefore survive the message that sets the end.
    for (const text of [`{"f5":1,'st':12.15}`, `{"f5":1,'ed':13.40}`]) {
      const applied = applyMessage(state, parsed(text));
      if (!applied.ok) throw new Error(applied.reason);
      state = applied.state;
    }
    expect(state).toMatchObject({ lunchBreak: 1, lunchStart: '12.15', lunchEnd: '13.40' });
  });
});

describe('the desk refuses a value it cannot take', () => {
  // These texts all parse, so the refusal comes from applying them. Several lie just past a limit:
  // mode 4 after 3, or 125 minutes after 120.
  it.each(['{"f1":25}', '{"f1":47}', '{"f1":125}', '{"f2":4}', '{"f3":599}', '{"f4":1301}', '{"f5":2}', '{"f14":2}'])('%s', (text) => {
    const before = initialState();
    const applied = applyMessage(before, parsed(text));
    expect(applied.ok).toBe(false);
  });
});

describe('the snapshot of the settings', () => {
  // The mode works as two bits, light worth 2 and shake worth 1: mode 2 is light without shake,
  // and mode 3 is both.
  it.each<[number, 0 | 1, 0 | 1]>([[0, 0, 0], [1, 0, 1], [2, 1, 0], [3, 1, 1]])('splits mode %i into light %i and shake %i', (mode, light, shake) => {
    expect(snapshotOf({ ...initialState(), mode }, 'a01b2c3d4e5f6')).toMatchObject({ mode, light, shake });
  });

  it('gives heights in millimetres and lunch-break times as HH:MM', () => {
    // One lunch time is set and the other is null, showing that '11.50' becomes '11:50' while a
    // missing time stays null.
    const state: DeskState = { remindMinutes: 30, mode: 2, unit: 1, standHeight: 1080, sitHeight: 730, lunchBreak: 1, lunchStart: '11.50', lunchEnd: null };
    expect(snapshotOf(state, 'a41b2c3d4e5f6')).toEqual({
      remind_time: 30, mode: 2, light: 1, shake: 0, stand: 1080, sit: 730, unit: 1, rest: 1, rest_start: '11:50', rest_end: null, status: 'a41b2c3d4e5f6',
    });
  });
});
