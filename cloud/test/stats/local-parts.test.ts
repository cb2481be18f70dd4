/*
 * Compares localParts with the platform's own Intl formatter, which serves as the reference for
 * wall-clock fields. Random instants across several zones run in one process, so a result carried
 * over from an earlier read would show up as a mismatch. Fixed cases then cover the seconds around
 * clock changes.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { localParts } from '../../src/stats/time.ts';

const ZONES = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'];

function intl(ms: number, timeZone: string) {
  const f = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
  // Separators are dropped, leaving numeric fields keyed by part type.
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).filter((x) => x.type !== 'literal').map((x) => [x.type, Number(x.value)]));
  return { year: p.year, month: p.month, day: p.day, hour: p.hour! % 24, minute: p.minute, second: p.second };
}

it('reads the same wall clock as Intl for any instant and zone, whatever was read before', () => {
  // The range runs from the start of 2000 to the start of 2100, UTC.
  fc.assert(fc.property(fc.integer({ min: 946_684_800_000, max: 4_102_444_800_000 }), fc.constantFrom(...ZONES), (ms, zone) => {
    expect(localParts(ms, zone)).toEqual(intl(ms, zone));
  }), { numRuns: 2000 });
});

it.each<[string, number]>([
  // The second before and after Berlin's clocks went forward and back in 2026.
  ['Europe/Berlin', Date.UTC(2026, 2, 29, 1) - 1000],
  ['Europe/Berlin', Date.UTC(2026, 2, 29, 1)],
  ['Europe/Berlin', Date.UTC(2026, 9, 25, 1) - 1000],
  ['Europe/Berlin', Date.UTC(2026, 9, 25, 1)],
  // Lord Howe moves by half an hour.
  ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 15) - 1000],
  ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 15)],
])('reads %s at a clock change (%i) as Intl does', (zone, ms) => {
  expect(localParts(ms, zone)).toEqual(intl(ms, zone));
  // Still the same second, so the fields must not move.
  expect(localParts(ms + 999, zone)).toEqual(intl(ms + 999, zone));
});
