// One visit of a new user on a slowed phone: the sign-in screen from a cold start, then a sign-in and
// the dashboard until it is fully drawn. Times come from the page's own clock (navigation start is 0).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

/** A mid-range phone on a slow mobile network: 4× slower processor, 150 ms round trip, 1.6 Mbit/s down. */
export const PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadBytesPerSecond: 1.6e6 / 8, uploadBytesPerSecond: 750e3 / 8 };
/** How long the dashboard must stay unchanged, once everything is shown, to count as fully drawn. */
export const SETTLED_MS = 1500;

export async function launchPhoneBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Fetched {
  path: string;
  type: string;
  /** Bytes on the wire, headers included, as the page's resource timing counts them. */
  wireBytes: number;
  /** When the request started and when its answer was in, on the page's clock. */
  sentAt: number;
  doneAt: number;
}

export interface Visit {
  /** First contentful paint: what index.html shows before the app runs. */
  firstPaint: number;
  /** The first paint of the sign-in form (its sign-in button), the consent dialog starting to open. */
  signInPainted: number;
  /** The first frame in which the consent dialog stands open, its opening transition over. */
  consentOpen: number;
  pressedAt: number;
  /** The last change to the dashboard's day panel outside the charts' SVG: the last option shown, the last figure filled. */
  dashboardDrawn: number;
  /** The last change to the day panel at all, the charts' animations included. */
  dashboardStill: number;
  fetched: Fetched[];
}

interface Marks {
  signIn: number | null;
  consent: number | null;
  pressedAt: number | null;
  lastDrawn: number | null;
  lastChange: number | null;
}
const MARKS_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'phone-marks.js');

/** Waits for `settled` in the page; a timeout names what the page had marked by then. */
async function waitInPage(page: Page, what: string, settled: string): Promise<void> {
  try {
    await page.waitForFunction(settled, undefined, { timeout: 60_000, polling: 100 });
  } catch (error) {
    const marks = await page.evaluate(`JSON.stringify({ ...window.__phone, charts: [...document.querySelectorAll('[data-testid="chart"]')]
      .map((c) => (c.dataset.drawn ?? '-') + (c.querySelector('svg path') ? '+path' : '')),
      texts: ['status-last', 'status-range', 'stop-time'].map((id) => document.querySelector(\`[data-testid="\${id}"]\`)?.textContent) })`).catch(() => 'unreadable');
    throw new Error(`${what} did not happen within 60 s (marks ${marks})`, { cause: error });
  }
}

/** Waits until no request of the page has been in flight for `quietMs`. */
async function networkQuiet(page: Page, quietMs: number): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const up = () => { inFlight += 1; };
  const down = () => { inFlight -= 1; last = Date.now(); };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    while (inFlight > 0 || Date.now() - last < quietMs) await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

export async function visit(browser: Browser, url: string, phone: string, password: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: PHONE.latencyMs, downloadThroughput: PHONE.downloadBytesPerSecond, uploadThroughput: PHONE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });

    await page.addInitScript({ path: MARKS_SCRIPT });
    await page.goto(url, { waitUntil: 'commit' });
    await waitInPage(page, 'the sign-in screen', 'window.__phone.signIn !== null && window.__phone.consent !== null');
    const { signIn, consent } = await page.evaluate<Marks>('window.__phone');
    const firstPaint = await page.evaluate<number>("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN");

    // A new user agrees to the policies, types the number and password, and presses sign-in once the
    // screen has finished loading, as a person who needs a few seconds to type would: no request in
    // flight for 500 ms...
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-password').fill(password);
    await networkQuiet(page, 500);
    // ...and once the page has nothing left to run: an idle period of the full 50 ms.
    await page.evaluate(`new Promise((resolve) => {
      const check = (deadline) => (deadline.timeRemaining() >= 49 ? resolve() : requestIdleCallback(check));
      requestIdleCallback(check);
    })`);
    await page.getByTestId('login-submit').click();
    await waitInPage(page, 'the drawn dashboard', `window.__phoneSettled(${SETTLED_MS})`);
    const marks = await page.evaluate<Marks>('window.__phone');

    const fetched = await page.evaluate<Fetched[]>(`performance.getEntriesByType('resource').map((r) => ({
      path: new URL(r.name).pathname, type: r.initiatorType, wireBytes: r.transferSize, sentAt: r.startTime, doneAt: r.responseEnd,
    }))`);
    return { firstPaint, signInPainted: signIn!, consentOpen: consent!, pressedAt: marks.pressedAt!, dashboardDrawn: marks.lastDrawn!, dashboardStill: marks.lastChange!, fetched };
  } finally {
    await context.close();
  }
}
