// The posters in a real browser: the day, week and month share screens and the daily report each
// hand over a PNG of exactly the poster element (the button below it left out), and a capture
// that fails ends in the "提示" dialog with no loading indicator left behind it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { activePage, openApp, signIn, toast, waitForRoute } from './account-helpers.mjs';
import { launchBrowser, startCloud } from './harness.mjs';
import { newSharelessPhonePage, pngSize, posterGeometry, pressForDownload } from './poster-helpers.mjs';

const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'Demo2026ok';

let cloud;
let browser;

before(async () => {
  cloud = await startCloud({ DEMO_PASSWORD, DEMO_PHONE });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await cloud?.stop();
});

async function signedInDemo() {
  const page = await newSharelessPhonePage(browser);
  await openApp(page, cloud);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitForRoute(page, 'pages/data/data');
  return page;
}

/** Opens a screen by its typed address, answering with the envelope of the request `answerPath`. */
async function openTyped(page, address, answerPath) {
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname === `/api${answerPath}`);
  await page.goto(`${cloud.url}/${address}`);
  const response = await answered;
  return { request: response.request(), body: await response.json() };
}

/** Taps the poster button, sees the loading indicator, and checks the PNG against the poster element. */
async function posterPngMatchesElement(page) {
  const loading = page.locator('.app-loading', { hasText: '正在生成图片' });
  const geometry = await posterGeometry(page);
  const [picture] = await Promise.all([pressForDownload(page), loading.waitFor()]);
  assert.match(picture.name, /\.png$/);
  assert.deepEqual(pngSize(picture.bytes), geometry.poster);
  // The button lies wholly below the poster, so a picture of the poster's size cannot hold it.
  assert.ok(geometry.buttonBox.y >= geometry.posterBox.y + geometry.posterBox.height, 'the button is below the poster');
  await loading.waitFor({ state: 'hidden' });
  return picture;
}

test('shares the day poster from the dashboard as a PNG of exactly the poster', async () => {
  const page = await signedInDemo();
  const scored = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/health/day/score');
  await activePage(page).getByTestId('share').click();
  await waitForRoute(page, 'pages/share/share');
  const { data } = await (await scored).json();
  const screen = activePage(page);
  await screen.getByTestId('poster-rank').filter({ hasText: Number(data.score) === -1 ? /^$/ : `你已经超过了${data.rank_radio}的用户` }).waitFor();
  await screen.getByTestId('poster-grade').filter({ hasText: /\S/ }).waitFor();
  await posterPngMatchesElement(page);
  await page.context().close();
});

for (const [id, key, label] of [['1', 'week', '近七天'], ['2', 'month', '近三十天']]) {
  test(`shares the ${key} poster as a PNG of exactly the poster`, async () => {
    const page = await signedInDemo();
    const { body } = await openTyped(page, `pages/WMshare/WMshare?id=${id}`, `/health/${key}/index`);
    assert.equal(body.status, 'success');
    await waitForRoute(page, 'pages/WMshare/WMshare');
    const screen = activePage(page);
    const { score, rank, calorie, food } = body.data;
    await screen.getByTestId('poster-rank').filter({ hasText: Number(score) === -1 ? /^$/ : `你已经超过了${rank}的用户` }).waitFor();
    if (food.length > 0) await screen.getByTestId('poster-food').filter({ hasText: `${label}总共消耗${calorie}kcal` }).waitFor();
    await posterPngMatchesElement(page);
    await page.context().close();
  });
}

test('opens the daily report of a typed date and saves its PNG', async () => {
  const page = await signedInDemo();
  const date = '2026-12-20';
  const { request, body } = await openTyped(page, `pages/daily/daily?date=${date}`, '/health/day/report');
  assert.equal(new URL(request.url()).searchParams.get('date'), date);
  await waitForRoute(page, 'pages/daily/daily');
  const screen = activePage(page);
  // The poster shows the day the answer names; a refused report keeps the empty poster.
  const shownDate = body.status === 'success' ? String(body.data.date) : '';
  await screen.getByTestId('poster-date').filter({ hasText: `日期：${shownDate}` }).waitFor();
  await posterPngMatchesElement(page);
  await toast(page, '保存图片成功').waitFor();
  await page.context().close();
});

test('a capture that fails shows the "提示" dialog with no loading indicator behind it', async () => {
  const page = await signedInDemo();
  await openTyped(page, 'pages/WMshare/WMshare?id=1', '/health/week/index');
  await waitForRoute(page, 'pages/WMshare/WMshare');
  // The browser refuses to encode any canvas, as it does for one drawn from unreadable pictures.
  await page.evaluate(() => {
    HTMLCanvasElement.prototype.toDataURL = () => {
      throw new Error('canvas refused');
    };
  });
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await activePage(page).getByTestId('poster-button').click();
  const dialog = page.locator('.app-modal');
  await dialog.filter({ hasText: '提示' }).filter({ hasText: '【生成图片失败，请重试】canvas refused' }).waitFor();
  // The indicator was closed before the dialog opened; it fades out while the dialog stays up.
  await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 5000 });
  assert.equal(await dialog.isVisible(), true);
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(downloaded, false);
  await page.context().close();
});

test('a notification opened in the browser opens the daily report of its date', async () => {
  const page = await signedInDemo();
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const date = '2026-12-19';
  const asked = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/health/day/report');
  // The worker shows the push as the cloud sends it, then the user's click reaches its handler.
  await worker.evaluate(async (payload) => {
    await self.registration.showNotification(payload.title, { body: payload.body, data: { url: payload.url, date: payload.date } });
    const [shown] = await self.registration.getNotifications();
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  }, { title: '健康日报', body: '昨日健康评分86分', url: 'daily', date });
  await waitForRoute(page, 'pages/daily/daily');
  assert.equal(new URL((await asked).url()).searchParams.get('date'), date);
  await context.close();
});
