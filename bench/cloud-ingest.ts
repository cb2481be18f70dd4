// Desk reports as desks send them (desk/src/reporter.ts): each simulated desk signs with its own
// enrolled credential and posts its next pose change as soon as the last report is acknowledged.
import { DESK_AUTH_SCHEME, DESK_REPORT_PATH } from '@halvyn/protocol';
import type { LoadRequest } from './load.ts';
import type { SeededDesk } from './seed.ts';

/** A desk reports a pose change when it happens and an empty report every minute besides. */
export const HEARTBEAT_MS = 60_000;

export function deskReports(desks: readonly SeededDesk[]): LoadRequest {
  return {
    method: 'POST',
    path: DESK_REPORT_PATH,
    authorizations: desks.map((d) => `${DESK_AUTH_SCHEME} ${d.deviceCode}:${d.credential}`),
    body: '{"poses":[{"seq":{seq},"pose":"{pose}","started_at":{now}}]}',
    contentType: 'application/json',
  };
}
