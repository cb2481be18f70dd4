// The signed-in endpoints grouped into families of like work (the same tables read, the same kind
// of computation), each measured through one representative, the costliest member where they differ.
import { DAILY_PATHS, OPTION_PATHS, REPORT_PATHS, STATS_PATHS } from '@halvyn/protocol';
import { PROBLEM_TYPES } from '../cloud/src/content/help-content.ts';
import { bearer, type LoadRequest } from './load.ts';

export interface Family {
  name: string;
  /** The other members, measured through the representative. */
  members: string[];
  method: 'GET' | 'POST';
  path: string;
  /** A form body, for the families that write. */
  form?: Record<string, string>;
  /** Public content, fetched here with the sign-in the app sends anyway. */
  public?: boolean;
}

export const FAMILIES: Family[] = [
  { name: 'account', method: 'GET', path: '/info', members: ['POST /info', 'POST /set_first', 'POST /change_pass', 'POST /logout'] },
  {
    name: 'day figures', method: 'GET', path: STATS_PATHS.dayCalorie,
    members: [STATS_PATHS.online, STATS_PATHS.dayData, STATS_PATHS.dayWork],
  },
  { name: 'day rank', method: 'GET', path: STATS_PATHS.dayScore, members: [] },
  { name: 'week & month', method: 'GET', path: STATS_PATHS.month, members: [STATS_PATHS.week] },
  {
    name: 'reports', method: 'GET', path: REPORT_PATHS.monthData,
    members: Object.values(REPORT_PATHS).filter((p) => p !== REPORT_PATHS.monthData),
  },
  { name: 'daily report', method: 'GET', path: DAILY_PATHS.report, members: [] },
  { name: 'options', method: 'GET', path: OPTION_PATHS.index, members: [OPTION_PATHS.height] },
  { name: 'devices', method: 'GET', path: '/device/list', members: ['POST /device/bind', 'POST /device/activation', 'POST /device/unbind'] },
  {
    name: 'help content', method: 'GET', path: '/problem_group', public: true,
    members: ['/problem/type', '/problem/list/:id', '/healthy', '/healthy/:id'],
  },
  { name: 'settings writes', method: 'POST', path: OPTION_PATHS.work, form: { start: '09:00' }, members: [`POST ${OPTION_PATHS.rest}`] },
  {
    name: 'feedback', method: 'POST', path: '/feedback/report', form: { content: '桌子升降时有异响', type: PROBLEM_TYPES[0]!, happen_time: '2026-12-01 09:30' },
    members: [],
  },
];

export const familyLabel = (f: Family) => `${f.name}: ${f.method === 'POST' ? 'POST ' : ''}${f.path}`;

export function familyRequest(family: Family, tokens: readonly string[]): LoadRequest {
  const request: LoadRequest = { method: family.method, path: family.path, authorizations: bearer(tokens) };
  if (family.form === undefined) return request;
  return { ...request, body: new URLSearchParams(family.form).toString(), contentType: 'application/x-www-form-urlencoded' };
}
