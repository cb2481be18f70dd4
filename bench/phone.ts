// The app on a slowed phone: a new user's cold start up to the painted sign-in screen, and a sign-in
// up to the fully drawn dashboard, each the median of several visits in fresh browser contexts, with
// what the two screens download. `npx tsx bench/phone.ts` prints the rows on their own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildApp, startPhoneCloud } from './phone-cloud.ts';
import { launchPhoneBrowser, PHONE, SETTLED_MS, visit, type Fetched, type Visit } from './phone-page.ts';

export interface PhoneRow {
  what: string;
  measured: string;
  target: string;
  ok: boolean | null;
}

const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
const SIGN_IN_TARGET_MS = 1500;
const DASHBOARD_TARGET_MS = 2500;
const SIGN_IN_JS_TARGET_KIB = 100;
/**
 * The waits the screens keep on the way from the press to the drawn dashboard: the sign-in button
 * gathers taps for 1000 ms, the dashboard reloads its day 300 ms after it shows, and its charts get
 * their data 500 ms after it arrives. The sign-in screen itself waits for nothing.
 */
const DASHBOARD_FIXED_WAITS = [1000, 300, 500];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

/** The gzip size of each built file the page fetched, as a server compressing at level 9 sends it. */
function gzipOf(dist: string, files: Fetched[], kind: 'js' | 'css'): { bytes: number; count: number } {
  const paths = [...new Set(files.map((f) => f.path))].filter((p) => p.startsWith('/assets/') && p.endsWith(`.${kind}`));
  return { bytes: paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0), count: paths.length };
}

export async function measurePhone(): Promise<PhoneRow[]> {
  const given = process.env.BENCH_PHONE_DIST;
  const build = given === undefined ? buildApp() : { dist: given, remove: () => {} };
  try {
    const cloud = await startPhoneCloud(build.dist);
    try {
      const browser = await launchPhoneBrowser();
      try {
        // The first visit warms the cloud (module loading, the first queries) and is not counted.
        await visit(browser, cloud.url, cloud.phone, cloud.password);
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i += 1) visits.push(await visit(browser, cloud.url, cloud.phone, cloud.password));
        return rowsOf(visits, build.dist);
      } finally {
        await browser.close();
      }
    } finally {
      await cloud.stop();
    }
  } finally {
    build.remove();
  }
}

function rowsOf(visits: Visit[], dist: string): PhoneRow[] {
  const phone = `CPU ÷${PHONE.cpuSlowdown}, ${PHONE.latencyMs} ms RTT, ${(PHONE.downloadBytesPerSecond * 8) / 1e6} Mbit/s`;
  const signIn = visits.map((v) => v.signInPainted);
  const firstPaint = visits.map((v) => v.firstPaint);
  const consent = visits.map((v) => v.consentOpen);
  const dashboard = visits.map((v) => v.dashboardDrawn - v.pressedAt);
  const still = visits.map((v) => v.dashboardStill - v.pressedAt);
  const waits = DASHBOARD_FIXED_WAITS.reduce((a, b) => a + b, 0);

  const first = visits[0]!;
  const beforeSignIn = first.fetched.filter((f) => f.sentAt < first.signInPainted);
  const beforeDashboard = first.fetched.filter((f) => f.sentAt < first.dashboardDrawn);
  const signInJs = gzipOf(dist, beforeSignIn, 'js');
  const signInCss = gzipOf(dist, beforeSignIn, 'css');
  const dashboardJs = gzipOf(dist, beforeDashboard, 'js');
  const dashboardCss = gzipOf(dist, beforeDashboard, 'css');
  const wire = (files: Fetched[]) => files.reduce((sum, f) => sum + f.wireBytes, 0);

  return [
    {
      what: `phone (${phone}): start → sign-in screen painted, median of ${visits.length}`,
      measured: `${ms(median(signIn))} (${spread(signIn)}); consent dialog open ${ms(median(consent))}, splash painted ${ms(median(firstPaint))}; fixed waits on the way: none`,
      target: `≤ ${ms(SIGN_IN_TARGET_MS)}`,
      ok: median(signIn) <= SIGN_IN_TARGET_MS,
    },
    {
      what: `phone: press sign-in → dashboard fully drawn, median of ${visits.length}`,
      measured: `${ms(median(dashboard))} (${spread(dashboard)}), of which fixed waits ${DASHBOARD_FIXED_WAITS.map(ms).join(' + ')} = ${ms(waits)}; charts' animations over at ${ms(median(still))}`,
      target: `≤ ${ms(DASHBOARD_TARGET_MS)}`,
      ok: median(dashboard) <= DASHBOARD_TARGET_MS,
    },
    {
      what: 'phone: sign-in screen downloads, gzip',
      measured: `JS ${kib(signInJs.bytes)} in ${signInJs.count} files, CSS ${kib(signInCss.bytes)} in ${signInCss.count}; ${kib(wire(beforeSignIn))} on the wire in ${beforeSignIn.length} requests`,
      target: `JS < ${SIGN_IN_JS_TARGET_KIB} KiB`,
      ok: signInJs.bytes < SIGN_IN_JS_TARGET_KIB * 1024,
    },
    {
      what: 'phone: up to the drawn dashboard, gzip',
      measured: `JS ${kib(dashboardJs.bytes)} in ${dashboardJs.count} files, CSS ${kib(dashboardCss.bytes)} in ${dashboardCss.count}; ${kib(wire(beforeDashboard))} on the wire in ${beforeDashboard.length} requests`,
      target: '',
      ok: null,
    },
  ];
}

/**
 * What the rows count. Sign-in screen painted: from navigation start to the first paint of the
 * sign-in form (the paint time of its sign-in button); the consent dialog a new user gets starts
 * fading in with it, and the time it stands open is shown beside. Dashboard fully drawn: from the
 * press on the sign-in button to the last change of the dashboard's day panel outside the charts'
 * SVG (a figure filled, a chart marking the first frame of an option as drawn), once every answer
 * that fills the panel (/info and the five day endpoints) is in and every chart of the panel has
 * drawn; the panel must then stay unchanged for SETTLED_MS, and the end of the charts' animations
 * is shown beside.
 */
export const PHONE_DEFINITIONS = `sign-in screen painted = navigation start → first paint of the sign-in form (the consent dialog opening with it); dashboard drawn = press → last figure filled or chart option on screen in the day panel (its six answers in, every chart drawn, then unchanged for ${SETTLED_MS} ms)`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = await measurePhone();
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => [r.what, r.measured, r.target][i]!.length)));
  for (const r of rows) {
    console.log([r.what, r.measured, r.target].map((c, i) => c.padEnd(widths[i]!)).join('  '), r.ok === null ? '' : r.ok ? 'yes' : 'NO');
  }
  console.log(PHONE_DEFINITIONS);
}
