// Decisions of the lunch-break screen: the opening values, the desk messages and their order.

/** The query record the screen is opened with, and kept to set the cloud back after a failed write. */
export interface RestQuery {
  rest: string;
  rest_start: string;
  rest_end: string;
}

export const DEFAULT_START = '12:00';
export const DEFAULT_END = '13:00';
/** The second message of a pair starts this long after the first. */
export const SECOND_WRITE_MS = 200;
/** A failed write is followed this long after by the dialog and the cloud's set-back. */
export const FAILURE_FOLLOW_UP_MS = 300;

export type Edge = 'start' | 'end';

export interface DeskWrite {
  message: string;
  /** Which time the write settles: a start write moves the start row, an end write the end row. */
  edge: Edge;
  /** The time the write carries, shown on its row once the desk took it. */
  time: string;
}

/** A query text of a time: "null", "undefined" or nothing mean the cloud had none. */
function knownTime(text: string | undefined, fallback: string): string {
  return text === undefined || text === '' || text === 'null' || text === 'undefined' ? fallback : text;
}

export function openingState(query: Partial<RestQuery>): { on: boolean; start: string; end: string } {
  return { on: query.rest === '1', start: knownTime(query.rest_start, DEFAULT_START), end: knownTime(query.rest_end, DEFAULT_END) };
}

/**
 * The desk takes the lunch-break time as HH.MM in a single-quoted key, not JSON:
 * "09:05" → `{"f5":1,'st':09.05}`.
 */
export function timeMessage(edge: Edge, time: string): string {
  return `{"f5":1,'${edge === 'start' ? 'st' : 'ed'}':${time.replace(':', '.')}}`;
}

const write = (edge: Edge, time: string): DeskWrite => ({ message: timeMessage(edge, time), edge, time });

/** Switching on sends the start then the end; switching off sends only the off message, as an end write. */
export function switchWrites(on: boolean, start: string, end: string): DeskWrite[] {
  return on ? [write('start', start), write('end', end)] : [{ message: '{"f5":0}', edge: 'end', time: end }];
}

/** A changed time goes first and the other one follows, so the desk always holds both. */
export function timeChangeWrites(changed: Edge, picked: string, other: string): DeskWrite[] {
  return changed === 'start' ? [write('start', picked), write('end', other)] : [write('end', picked), write('start', other)];
}

/** The fields of "/option/rest". */
export function restFields(on: boolean, start: string, end: string): { rest: 0 | 1; start: string; end: string } {
  return { rest: on ? 1 : 0, start, end };
}

/**
 * What a failed write sets the cloud back to: the opening values. A time the cloud did not have
 * is sent as the default the screen showed, since the cloud takes only real times.
 */
export function setBackFields(kept: Partial<RestQuery>): { rest: 0 | 1; start: string; end: string } {
  const opening = openingState(kept);
  return restFields(opening.on, opening.start, opening.end);
}
