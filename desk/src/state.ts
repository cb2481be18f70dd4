import type { DeskSettingsSnapshot, ParsedDeskMessage } from '@halvyn/protocol';

/** What the desk keeps of the settings it was sent. Heights in millimetres, times as "HH.MM". */
export interface DeskState {
  /** Sedentary reminder interval in minutes; 0 is off. */
  remindMinutes: number;
  /** Reminder mode, a bit set: 1 vibration, 2 light. */
  mode: number;
  unit: 0 | 1;
  standHeight: number;
  sitHeight: number;
  lunchBreak: 0 | 1;
  lunchStart: string | null;
  lunchEnd: string | null;
}

export function initialState(unit: 0 | 1 = 0): DeskState {
  return { remindMinutes: 45, mode: 2, unit, standHeight: 1100, sitHeight: 750, lunchBreak: 0, lunchStart: '12.00', lunchEnd: '13.30' };
}

/** What this desk model can do: the range of its legs and of its reminder. */
export const HEIGHT_RANGE = { min: 600, max: 1300 } as const;

export type Applied = { ok: true; state: DeskState } | { ok: false; reason: string };

function remindOk(minutes: number): boolean {
  return minutes === 0 || (minutes >= 30 && minutes <= 120 && minutes % 5 === 0);
}

/**
 * The state after one message, or the reason the desk refuses it: a value outside what the
 * firmware takes leaves the state as it was, like a message it cannot read.
 */
export function applyMessage(state: DeskState, message: ParsedDeskMessage): Applied {
  const refuse = (reason: string): Applied => ({ ok: false, reason });
  const { value } = message;
  switch (message.field) {
    case 'f1':
      return remindOk(value) ? { ok: true, state: { ...state, remindMinutes: value } } : refuse(`no reminder interval of ${value} minutes`);
    case 'f2':
      return value <= 3 ? { ok: true, state: { ...state, mode: value } } : refuse(`no reminder mode ${value}`);
    case 'f3':
    case 'f4': {
      if (value < HEIGHT_RANGE.min || value > HEIGHT_RANGE.max) return refuse(`height ${value} mm is out of reach`);
      return { ok: true, state: message.field === 'f3' ? { ...state, standHeight: value } : { ...state, sitHeight: value } };
    }
    case 'f5': {
      if ('edge' in message) {
        return { ok: true, state: { ...state, lunchBreak: 1, ...(message.edge === 'st' ? { lunchStart: message.time } : { lunchEnd: message.time }) } };
      }
      return value <= 1 ? { ok: true, state: { ...state, lunchBreak: value as 0 | 1 } } : refuse(`no lunch-break switch ${value}`);
    }
    case 'f14':
      return value <= 1 ? { ok: true, state: { ...state, unit: value as 0 | 1 } } : refuse(`no display unit ${value}`);
  }
}

const clock = (time: string | null) => (time === null ? null : time.replace('.', ':'));

/** The settings as the desk reports them to the cloud. */
export function snapshotOf(state: DeskState, statusContent: string): DeskSettingsSnapshot {
  return {
    remind_time: state.remindMinutes,
    mode: state.mode,
    light: (state.mode & 2) === 2 ? 1 : 0,
    shake: (state.mode & 1) === 1 ? 1 : 0,
    stand: state.standHeight,
    sit: state.sitHeight,
    unit: state.unit,
    rest: state.lunchBreak,
    rest_start: clock(state.lunchStart),
    rest_end: clock(state.lunchEnd),
    status: statusContent,
  };
}
