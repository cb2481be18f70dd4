// The dashboard against the demo desk's history and the simulated desk: live status, rating,
// timeline, durations and calories as the cloud computes them; the week and month panels by swipe;
// pull-down refresh following a change of pose; and the way to binding for a user without a desk.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { activePage, freshPhone, openApp, signIn, signUp, waitForRoute } from './account-helpers.mjs';
import { api, drag, durationText, newTouchPhonePage, startDemoDesk, swipe } from './dashboard-helpers.mjs';
import { launchBrowser, startCloud } from './harness.mjs';

const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'Demo2026ok';
/**
 * Keyed by the pose names the cloud answers with. Only sitting and standing have a caption, so
 * other poses must be ruled out before a lookup.
 */
const CAPTIONS = { sit: '持续坐姿时间', stand: '持续站姿时间' };

let cloud;
let desk;
let browser;

// The cloud comes first: the desk reads its credential from the cloud's data folder and reports to
// the cloud's address.
before(async () => {
  cloud = await startCloud({ DEMO_PASSWORD, DEMO_PHONE });
  desk = await startDemoDesk(cloud);
  browser = await launchBrowser();
});

// The desk closes before the cloud, so that reports it still sends while closing have somewhere to
// go.
after(async () => {
  await browser?.close();
  await desk?.close();
  await cloud?.stop();
});

/**
 * Signs in through the login form and takes the token the app stored, so that a test can ask the
 * API as the same user and compare the answers with the screen. The caller has to close the page's
 * context.
 */
async function signedInDemo() {
  const page = await newTouchPhonePage(browser);
  await openApp(page, cloud);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitForRoute(page, 'pages/data/data');
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')));
  return { page, token, screen: activePage(page) };
}

/** Pulls the dashboard down from near its top, far enough to refresh. */
async function pullDown(page) {
  // The finger starts at mid-width of the 390 px screen and goes from y 160 to y 420 in 12 moves
  // of about 22 px.
  await drag(page, 195, 160, 0, 260, 12);
}

async function statusCaption(screen) {
  return (await screen.getByTestId('status-last').textContent()).trim();
}

test('shows the demo desk\'s live status, rating, timeline, durations and calories as the cloud computes them', async () => {
  const { page, token, screen } = await signedInDemo();
  const dayPanel = screen.getByTestId('day-panel');
  await dayPanel.waitFor();

  // Expected values are asked from the cloud with the page's own token, because the seeded history
  // depends on the time of day and fixed numbers would not hold.
  const online = await api(cloud, '/health/day/online', token);
  assert.ok(['sit', 'stand', 'nobody', ''].includes(online.pose));
  // With nobody at the desk, or no pose at all, there is no caption to look for and only the gauge
  // is checked.
  if (online.pose === 'sit' || online.pose === 'stand') {
    await screen.getByTestId('status-last').filter({ hasText: CAPTIONS[online.pose] }).waitFor();
    await screen.getByTestId('status-pose').waitFor();
    await screen.getByTestId('status-gauge').filter({ hasText: online.end_time }).waitFor();
  }
  // The gauge's ring, drawn by the chart.
  await screen.locator('[data-testid="status-gauge"] svg path').first().waitFor();

  const data = await api(cloud, '/health/day/data', token);
  await screen.getByTestId('stop-time').filter({ hasText: `以下数据时间截止于${data.stop_time}` }).waitFor();
  const durations = screen.getByTestId('day-durations');
  // Durations go through the app's own formatter, so the expected text follows its format; the two
  // counts are written out with their unit.
  for (const text of [await durationText(data.sum_sit_times), await durationText(data.sum_stand_times), `${data.sedentary_count}次`, `${data.stand_count}次`]) {
    await durations.filter({ hasText: text }).waitFor();
  }

  const score = await api(cloud, '/health/day/score', token);
  await screen.getByTestId('day-rating').waitFor();
  // A score below zero means there is no rating, so the rank sentence is expected only from zero
  // upwards.
  if (Number(score.score) >= 0) await screen.getByTestId('day-rank').filter({ hasText: `您已超过${score.rank_radio}的用户` }).waitFor();

  const work = await api(cloud, '/health/day/work', token);
  await screen.getByTestId('timeline-start').filter({ hasText: work.start_time }).waitFor();
  await screen.getByTestId('timeline-end').filter({ hasText: work.end_time }).waitFor();

  const calorie = await api(cloud, '/health/day/calorie', token);
  await screen.getByTestId('day-kcal').filter({ hasText: `${calorie.calorie}kcal` }).waitFor();
  await screen.getByTestId('day-sentence').waitFor();
  await page.context().close();
});

test('swipes to the week and the month with the cloud\'s ranks, and back to the day', async () => {
  const { page, token, screen } = await signedInDemo();
  await screen.getByTestId('day-panel').waitFor();
  const week = await api(cloud, '/health/week/index', token);
  const month = await api(cloud, '/health/month/index', token);
  assert.equal(week.data.length, 7);
  assert.equal(month.data.length, 30);
  // Three weeks of weekday history: both windows hold rated days.
  assert.ok(week.score >= 0 && month.score >= 0, `week ${week.score}, month ${month.score}`);

  // A negative distance moves the finger left, here from x 300 to x 120, and leads on from day to
  // week to month; a positive one leads back.
  await swipe(page, -180);
  await screen.getByTestId('week-panel').getByTestId('window-rank').filter({ hasText: `你已经超过了${week.rank}的用户` }).waitFor();
  await swipe(page, -180);
  await screen.getByTestId('month-panel').getByTestId('window-rank').filter({ hasText: `你已经超过了${month.rank}的用户` }).waitFor();
  // A swipe of 100 px is no swipe.
  await swipe(page, 100);
  // The month must still be showing after 100 px, while the 180 px below do turn the panel, so the
  // limit lies between the two.
  await screen.getByTestId('month-panel').waitFor();
  await swipe(page, 180);
  await screen.getByTestId('week-panel').waitFor();
  await swipe(page, 180);
  await screen.getByTestId('day-panel').waitFor();
  // The week panel must be gone from the page, not just out of sight.
  assert.equal(await screen.getByTestId('week-panel').count(), 0);
  await page.context().close();
});

test('a change of pose at the desk shows after pulling the dashboard down', async () => {
  const { page, screen } = await signedInDemo();
  await screen.getByTestId('day-panel').waitFor();
  // The seeded history may end in any pose at this time of day; stepping away first makes the
  // first sitting a new spell rather than the continuation of one.
  await desk.pose('nobody');
  // Sitting comes twice, so that returning to an earlier pose is also shown to start a new spell.
  for (const pose of ['sit', 'stand', 'sit']) {
    // The pose is awaited before the pull, so the refresh cannot ask the cloud ahead of the
    // report.
    await desk.pose(pose);
    await pullDown(page);
    await screen.getByTestId('status-last').filter({ hasText: CAPTIONS[pose] }).waitFor();
    // The whole text must match, for example "0 min" followed by the caption. Zero minutes proves
    // that the spell began with this change, and it holds only while each round reaches this line
    // within the pose's first minute.
    assert.match(await statusCaption(screen), new RegExp(`^0\\s*min\\s*${CAPTIONS[pose]}$`));
  }
  await page.context().close();
});

test('asks a user without a desk to bind one, and "去绑定" leads to the About tab', async () => {
  const phone = freshPhone();
  const token = await signUp(cloud, phone);
  const page = await newTouchPhonePage(browser);
  await openApp(page, cloud, token);
  const popup = activePage(page).getByTestId('device-popup');
  await popup.filter({ hasText: '您还未绑定设备，请先绑定设备' }).waitFor();
  const online = await api(cloud, '/health/day/online', token);
  // The comparison is strict, so for a user without a desk the two times must be null, while the
  // pose and the end time are empty strings.
  assert.deepEqual(online, { pose: '', last_time: null, range_time: null, radio: 0, end_time: '' });
  await popup.getByTestId('bind').filter({ hasText: '去绑定' }).click();
  await waitForRoute(page, 'pages/about/about');
  await page.context().close();
});
