// The weekly and monthly reports against the demo user's seeded history: each opened from its
// dashboard panel, stepped back and forward with the arrows and by swipe, refused past yesterday,
// and a tapped day shown on the card, with every figure as the cloud answers it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openApp, signIn, toast, waitForRoute } from './account-helpers.mjs';
import { api, durationText, newTouchPhonePage } from './dashboard-helpers.mjs';
import { launchBrowser, startCloud } from './harness.mjs';
import { bandOf, expectedWindow, openReport, swipeReport, tapColumnAbove, tapDayPoint, textOf, waitForText } from './report-helpers.mjs';

/**
 * The same phone and password go to startCloud and to the sign-in screen, so the two uses must
 * stay equal for sign-in to succeed.
 */
const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'Demo2026ok';
const REFUSED = '不能查看今天及其以后的日期';
const DASHBOARD = 'pages/data/data';

/**
 * Each key doubles as the path segment of the cloud calls, as in `week/score`, and `length` is
 * both the window's days and the number of scores the cloud must answer.
 */
const KINDS = {
  week: { length: 7, panel: '周', rating: 'pages/officeHealthRating/officeHealthRating', detail: 'pages/weekStandSitDetail/weekStandSitDetail', label: 'week' },
  month: { length: 30, panel: '月', rating: 'pages/MofficeHealthRating/MofficeHealthRating', detail: 'pages/mouthStandSitDetail/mouthStandSitDetail', label: 'day' },
};

/**
 * One cloud and one browser serve all the tests here; each test opens its own page and closes that
 * page's context when it is done.
 */
let cloud;
let browser;

before(async () => {
  cloud = await startCloud({ DEMO_PASSWORD, DEMO_PHONE });
  browser = await launchBrowser();
});

// The optional calls let the cleanup run when `before` failed with only one of the two started, or
// neither.
after(async () => {
  await browser?.close();
  await cloud?.stop();
});

/**
 * The token is read only once the dashboard is reached, after sign-in has stored it. `ask` then
 * queries the cloud as the same user, which gives the tests their expected figures without reading
 * them off the screen.
 */
async function signedInDemo() {
  const page = await newTouchPhonePage(browser);
  await openApp(page, cloud);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitForRoute(page, DASHBOARD);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')));
  return { page, ask: (path, date) => api(cloud, `/health/${path}?date=${date}`, token) };
}

/** The rating screen shows the window ending on `date`: its dates, the last day on the card, the comparison. */
async function expectRatingWindow(screen, ask, kind, offset) {
  // Offsets are zero or negative. For a week, offset 0 runs from 7 days ago to yesterday, and
  // offset -7 from 14 to 8 days ago.
  const { bar, date } = expectedWindow(KINDS[kind].length, offset);
  await waitForText(screen, 'report-dates', bar);
  const days = await ask(`${kind}/score`, date);
  const contrast = await ask(`${kind}/health_contrast`, date);
  assert.equal(days.length, KINDS[kind].length);
  // Days come oldest first, so the last entry is the day the card shows before any tap.
  assert.equal(days.at(-1).date, date);
  await waitForText(screen, 'san-time', date);
  await waitForText(screen, 'san-grade', bandOf(days.at(-1).score));
  await waitForText(screen, 'contrast-text', `你已经超越${contrast.self_ratio}%的用户`);
  const marker = screen.getByTestId('contrast-marker');
  await marker.waitFor();
  // Compared as numbers: the browser writes a percentage such as 65.47999999999999 back as 65.48.
  const left = contrast.self_score * 92 / 100 + 2;
  // The wanted position maps a score of 0 to 2, 50 to 48 and 100 to 94. It is polled, because the
  // marker can already be there while still placed for the previous window.
  await screen.page().waitForFunction(
    ([element, want]) => Math.abs(parseFloat(element.style.left) - want) < 0.01,
    [await marker.elementHandle(), left],
  );
  return days;
}

/** Taps the back or forward arrow of the date bar. */
async function step(screen, which) {
  await screen.getByTestId(which === 'back' ? 'report-back' : 'report-forward').click();
}

/**
 * `move` takes the screen and 'back' or 'forward', so arrows and swipes share this walk. It starts
 * and ends on the dashboard, which lets another walk follow on the same page.
 */
async function walkRating(page, ask, kind, move) {
  const screen = await openReport(page, KINDS[kind].panel, 'window-rating', KINDS[kind].rating);
  const length = KINDS[kind].length;
  const days = await expectRatingWindow(screen, ask, kind, 0);

  await move(screen, 'back');
  await expectRatingWindow(screen, ask, kind, -length);
  await move(screen, 'forward');
  await expectRatingWindow(screen, ask, kind, 0);
  // The newest window is already on show, so this move must be refused; the bar is read once the
  // toast is up and must not have changed.
  await move(screen, 'forward');
  await toast(page, REFUSED).waitFor();
  assert.equal(await textOf(screen, 'report-dates'), expectedWindow(length, 0).bar);

  // The first day of the window, with its own date and band, on the card.
  await tapDayPoint(screen, 0);
  await waitForText(screen, 'san-time', days[0].date);
  await waitForText(screen, 'san-grade', bandOf(days[0].score));
  await screen.getByTestId('top-bar-back').click();
  await waitForRoute(page, DASHBOARD);
}

/**
 * Each key names a field of the cloud's answer and, after `figure-`, a test id on the screen. The
 * `_count` ending also decides how the value is written.
 */
const FIGURES = ['max_sit_times', 'average_sit_times', 'average_sedentary_count', 'max_stand_times', 'average_stand_times', 'average_stand_count'];

async function expectDetailWindow(screen, ask, kind, offset) {
  const { bar, date } = expectedWindow(KINDS[kind].length, offset);
  await waitForText(screen, 'report-dates', bar);
  const detail = await ask(`${kind}/data`, date);
  await waitForText(screen, 'zhu-date', date);
  const last = detail.data.at(-1);
  await waitForText(screen, 'zhu-sit', String(await durationText(last.sit)));
  await waitForText(screen, 'zhu-stand', String(await durationText(last.stand)));
  for (const key of FIGURES) {
    const figure = detail[key];
    // A count of 3 reads "3次"; the other figures go through durationText.
    const shown = key.endsWith('_count') ? `${figure.value}次` : String(await durationText(figure.value));
    const cell = screen.getByTestId(`figure-${key}`);
    // The anchors make the whole text match, so "13次" cannot pass for "3次".
    await cell.getByTestId('figure-value').filter({ hasText: new RegExp(`^${shown}$`) }).waitFor();
    const arrows = cell.getByTestId('figure-arrow');
    // Any ratio other than up or down must leave the cell without an arrow. Arrows are read once,
    // after the wait for the value has settled the cell.
    if (figure.ratio === 'up' || figure.ratio === 'down') assert.equal(await arrows.getAttribute('data-arrow'), figure.ratio, key);
    else assert.equal(await arrows.count(), 0, key);
  }
  return detail;
}

/** A day's label under the columns: the weekday, or the month day "MM-DD" shown as "M/D". */
function chartLabel(kind, day) {
  if (kind === 'week') return day.week;
  // Number drops the leading zeros, so "03-05" becomes "3/5".
  const [month, date] = day.day.split('-');
  return `${Number(month)}/${Number(date)}`;
}

async function walkDetail(page, ask, kind, move) {
  const screen = await openReport(page, KINDS[kind].panel, 'window-stand-sit', KINDS[kind].detail);
  const length = KINDS[kind].length;
  const detail = await expectDetailWindow(screen, ask, kind, 0);
  // The paths are awaited as attached, which proves that both trend charts have drawn before the
  // window starts moving.
  await screen.locator('[data-testid="share-trend"] svg path').first().waitFor({ state: 'attached' });
  await screen.locator('[data-testid="remind-trend"] svg path').first().waitFor({ state: 'attached' });

  await move(screen, 'back');
  await expectDetailWindow(screen, ask, kind, -length);
  await move(screen, 'forward');
  await expectDetailWindow(screen, ask, kind, 0);
  await move(screen, 'forward');
  await toast(page, REFUSED).waitFor();

  // An earlier day of the window, chosen by a tap above its label on the chart.
  const shownLabels = await screen.locator('[data-testid="zhu"] svg text').allTextContents();
  // The newest day is left out because the card shows it already, so a tap on it would prove
  // nothing. The label must be among the drawn ones, since tapColumnAbove finds its column by that
  // text.
  const target = detail.data.find((d) => d !== detail.data.at(-1) && shownLabels.includes(chartLabel(kind, d)));
  assert.ok(target, `no earlier day labelled among ${shownLabels}`);
  await tapColumnAbove(screen, chartLabel(kind, target));
  await waitForText(screen, 'zhu-date', target.date);
  await waitForText(screen, 'zhu-sit', String(await durationText(target.sit)));
  await screen.getByTestId('top-bar-back').click();
  await waitForRoute(page, DASHBOARD);
}

test('the weekly reports walk back and forth through the demo history by their arrows', async () => {
  const { page, ask } = await signedInDemo();
  await walkRating(page, ask, 'week', step);
  await walkDetail(page, ask, 'week', step);
  await page.context().close();
});

test('the monthly reports walk back and forth through the demo history by swipes', async () => {
  const { page, ask } = await signedInDemo();
  // A positive distance drags the finger right, from x 60 to 220, and goes back; a negative one
  // drags it left, from 300 to 140, and goes forward.
  const swipe = (screen, which) => swipeReport(screen, which === 'back' ? 160 : -160);
  await walkRating(page, ask, 'month', swipe);
  await walkDetail(page, ask, 'month', swipe);
  await page.context().close();
});

test('five quick taps on the back arrow move the week window once', async () => {
  const { page, ask } = await signedInDemo();
  const asked = [];
  // Listening starts before the report opens, so its first request is recorded too. The calls made
  // by `ask` do not come from this page and stay out of the list.
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/health/week/data') asked.push(url.searchParams.get('date'));
  });
  const screen = await openReport(page, '周', 'window-stand-sit', KINDS.week.detail);
  await expectDetailWindow(screen, ask, 'week', 0);
  // Each click is awaited but the window it asks for is not, so the later taps can land while the
  // first move is still under way.
  for (let i = 0; i < 5; i += 1) await step(screen, 'back');
  await expectDetailWindow(screen, ask, 'week', -7);
  // A single tap after the window has settled must move again, so the arrow is not left dead by
  // the burst.
  await step(screen, 'back');
  await expectDetailWindow(screen, ask, 'week', -14);
  // Exactly one request per window, in order: the dates ending yesterday, 8 days ago and 15 days
  // ago. A second request from the burst would lengthen the list.
  assert.deepEqual(asked, [0, -7, -14].map((offset) => expectedWindow(7, offset).date));
  await page.context().close();
});
