// The desk settings against the simulated desk over its bridge: the reminder interval and the
// display unit written to the desk and read back from what it reported to the cloud, the healthy
// memory heights, the lunch break on desk and cloud, the working hours, the failed-write dialog
// of a desk that takes no writes, and the first-run questions of a new account.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { activePage, freshPhone, PASSWORD, post, restartApp, toast, waitForRoute } from './account-helpers.mjs';
import { addWorkstation, deskHasReported, enrolAndBind, freePort, signUp, startDesks, until } from './desk-helpers.mjs';
import { launchBrowser, newPhonePage, startCloud } from './harness.mjs';
import { cloudSettings, cloudUntil, connectDesk, deskTakes, deskTook, heights, openTab, pick, signedInPhone } from './settings-helpers.mjs';

const MINE = 'HV-SET';
const FAILING = 'HV-NOWRITE';
const IDENTITIES = { [MINE]: '1a2b3c4d5e6f', [FAILING]: 'a1b2c3d4e5f6' };
const SETTING = 'pages/setting/setting';
const ABOUT = 'pages/about/about';

let cloud;
let desks;
let browser;
const users = {};

before(async () => {
  const bridgePort = await freePort();
  cloud = await startCloud({ DESK_BRIDGE_URL: `ws://127.0.0.1:${bridgePort}` });
  cloud.admin('company-add', '示例科技');
  const credentials = {
    [MINE]: addWorkstation(cloud, '示例科技', 'S-01', MINE, 'KT2'),
    [FAILING]: addWorkstation(cloud, '示例科技', 'S-02', FAILING, 'KT2'),
  };
  desks = await startDesks(bridgePort, [
    '--cloud', `${cloud.url}/api`,
    ...Object.entries(credentials).flatMap(([code, credential]) => ['--desk', `${code}:${credential}`]),
    ...Object.entries(IDENTITIES).flatMap(([code, identity]) => ['--identity', `${code}:${identity}`]),
    '--fail-writes', FAILING,
  ]);
  await Promise.all([deskHasReported(cloud, MINE), deskHasReported(cloud, FAILING)]);
  for (const [name, code] of [['mine', MINE], ['failing', FAILING]]) {
    const phone = freshPhone();
    const token = await signUp(cloud, phone, PASSWORD);
    cloud.admin('assign', code, phone);
    // The desk's status content while its display shows centimetres: the unit digit follows the
    // identity's first character.
    const identity = IDENTITIES[code];
    await enrolAndBind(cloud, token, code, `${identity[0]}0${identity.slice(1)}`);
    users[name] = { phone, token };
  }
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await desks?.stop();
  await cloud?.stop();
});

/** Leaves the settings tab and comes back, which reads the cloud's record again. */
async function showSettingsAgain(page) {
  await openTab(page, ABOUT);
  await openTab(page, SETTING);
}

test('interval, unit, healthy heights, lunch break and working hours go to the desk or the cloud and come back on the settings tab', async () => {
  const { token } = users.mine;
  const { inchText } = await heights();
  const page = await signedInPhone(browser, cloud, users.mine.phone, PASSWORD);
  await connectDesk(page);
  const settings = activePage(page);
  const before = await cloudSettings(cloud, token);
  await settings.getByTestId('interval-value').getByText(`${before.remind_time} min`).waitFor();

  // Interval: another choice first, so that 45 minutes is a change whichever the desk started with.
  for (const [label, minutes] of [['60 min  (推荐)', 60], ['45 min  (推荐)', 45]]) {
    await pick(page, 'interval-row', 'interval-picker', [label]);
    await toast(page, '设置成功').waitFor();
    await deskTakes(desks, MINE, `{"f1":${minutes}}`);
    await cloudUntil(cloud, token, (data) => data.remind_time === minutes, `the desk to report ${minutes} minutes`);
    await showSettingsAgain(page);
    await activePage(page).getByTestId('interval-value').getByText(label, { exact: true }).waitFor();
  }

  // Unit: the heights the desk reported, as inch texts once the tab has read them again.
  await pick(page, 'unit-row', 'unit-picker', ['英寸（in）']);
  await deskTakes(desks, MINE, '{"f14":1}');
  const reported = await cloudSettings(cloud, token);
  const [standNow, sitNow] = [inchText(Math.floor(reported.stand / 10)), inchText(Math.floor(reported.sit / 10))];
  await settings.getByTestId('stand-height').getByText(`${standNow}in`, { exact: true }).waitFor();
  await settings.getByTestId('sit-height').getByText(`${sitNow}in`, { exact: true }).waitFor();
  await settings.getByTestId('unit-value').getByText('英寸（in）').waitFor();

  // Healthy heights, from the profile the cloud computes them from.
  assert.equal((await post(cloud, '/info', { sex: '女', height: '165' }, token)).status, 'success');
  const healthy = await fetch(`${cloud.url}/api/option/height`, { headers: { Authorization: `Bearer ${token}` } }).then((res) => res.json());
  const sitCm = Math.max(72, Math.floor(healthy.data.sit + 0.5));
  const standCm = Math.floor(healthy.data.stand + 0.5);
  await settings.getByTestId('setting-heights').click();
  await waitForRoute(page, 'pages/memoryHeight/memoryHeight');
  const memory = activePage(page);
  // The heights the tab passed on select the same choices in inches.
  await memory.getByTestId('stand-choice').getByText(`${standNow} in`, { exact: true }).waitFor();
  await memory.getByTestId('sit-choice').getByText(`${sitNow} in`, { exact: true }).waitFor();
  await memory.getByTestId('healthy-sit').getByText(`${inchText(sitCm)}in`, { exact: true }).waitFor();
  const taken = deskTook(desks, MINE).length;
  await memory.getByTestId('use-healthy').click();
  await memory.getByTestId('use-healthy').getByText('已使用').waitFor();
  await memory.getByTestId('sit-choice').getByText(`${inchText(sitCm)} in`, { exact: true }).waitFor();
  await until(() => deskTook(desks, MINE).length >= taken + 2, 'both healthy heights at the desk');
  assert.deepEqual(deskTook(desks, MINE).slice(taken, taken + 2), [`{"f3":${standCm * 10}}`, `{"f4":${sitCm * 10}}`]);
  await cloudUntil(cloud, token, (data) => data.sit === sitCm * 10 && data.stand === standCm * 10, 'the desk to report the healthy heights');
  await page.getByTestId('top-bar-back').click();
  await waitForRoute(page, SETTING);
  await settings.getByTestId('sit-height').getByText(`${inchText(sitCm)}in`, { exact: true }).waitFor();

  // Lunch break: both times at the desk, start first, and the user's record in the cloud.
  await settings.getByTestId('rest-value').getByText('关', { exact: true }).waitFor();
  await settings.getByTestId('rest-row').click();
  await waitForRoute(page, 'pages/doNotDistrub/doNotDistrub');
  const breakTaken = deskTook(desks, MINE).length;
  await activePage(page).getByTestId('rest-switch').click();
  await toast(page, '设置成功').waitFor();
  await until(() => deskTook(desks, MINE).length >= breakTaken + 2, 'both lunch-break messages at the desk');
  assert.deepEqual(deskTook(desks, MINE).slice(breakTaken, breakTaken + 2), [`{"f5":1,'st':12.00}`, `{"f5":1,'ed':13.00}`]);
  await cloudUntil(cloud, token, (data) => data.rest === 1 && data.rest_start === '12:00' && data.rest_end === '13:00', 'the lunch break in the cloud');
  await page.getByTestId('top-bar-back').click();
  await waitForRoute(page, SETTING);
  await settings.getByTestId('rest-value').getByText('开', { exact: true }).waitFor();

  // Working hours: each time shows once the cloud has taken it, and the row follows.
  await settings.getByTestId('work-value').getByText('08:00-20:00').waitFor();
  await settings.getByTestId('work-row').click();
  await waitForRoute(page, 'pages/wokTime/wokTime');
  const work = activePage(page);
  await pick(page, 'work-start-row', 'work-start-picker', ['09', '00']);
  await work.getByTestId('work-start').getByText('09:00').waitFor();
  await pick(page, 'work-end-row', 'work-end-picker', ['18', '30']);
  await work.getByTestId('work-end').getByText('18:30').waitFor();
  // A start after the end is refused by the cloud and not shown.
  await pick(page, 'work-start-row', 'work-start-picker', ['19', '00']);
  await toast(page, '上班时间需早于下班时间').waitFor();
  assert.equal(await work.getByTestId('work-start').innerText(), '09:00');
  await page.getByTestId('top-bar-back').click();
  await waitForRoute(page, SETTING);
  await settings.getByTestId('work-value').getByText('09:00-18:30').waitFor();
  await page.context().close();
});

test('a desk that takes no writes shows the failed-write dialog, whose "去连接" opens the desk connection screen', async () => {
  const page = await signedInPhone(browser, cloud, users.failing.phone, PASSWORD);
  await connectDesk(page);
  const shown = await activePage(page).getByTestId('interval-value').innerText();
  await pick(page, 'interval-row', 'interval-picker', ['90 min']);
  const dialog = page.locator('.app-modal', { hasText: '设置失败,请连接设备后重试' });
  await dialog.waitFor();
  assert.equal(await activePage(page).getByTestId('interval-value').innerText(), shown);
  assert.equal(deskTook(desks, FAILING).length, 0);
  await dialog.locator('.van-dialog__confirm', { hasText: '去连接' }).click();
  await waitForRoute(page, 'pages/lanya/lanya');
  await page.context().close();
});

test('a new account is sent to the first-run questions, submits sex and a swiped height, and is not asked again', async () => {
  const phone = freshPhone();
  await post(cloud, '/get_code', { phone });
  const made = await post(cloud, '/logon', { phone, code: cloud.admin('last-code', phone), password: PASSWORD });
  const page = await newPhonePage(browser);
  await page.goto(`${cloud.url}/`);
  await page.evaluate((token) => {
    localStorage.setItem('select', '1');
    localStorage.setItem('token', JSON.stringify(token));
  }, made.data.token);
  await page.goto(`${cloud.url}/`);
  await waitForRoute(page, 'pages/defaultHeightSex/defaultHeightSex');
  const screen = activePage(page);
  await screen.getByTestId('first-height').getByText('160  cm').waitFor();

  await screen.getByTestId('sex-女').click();
  const ruler = screen.getByTestId('ruler');
  const box = await ruler.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width / 4, 0);
  // The strip has come to rest on another mark: a ruler of 40 visible marks moved by a quarter.
  const heightText = screen.getByTestId('first-height').filter({ hasNotText: /^160 {2}cm$/ });
  await heightText.waitFor();
  const chosen = Number(/^(\d+) {2}cm$/.exec(await heightText.innerText())?.[1]);
  assert.ok(chosen > 160 && chosen <= 175, `a height of ${chosen}`);

  await screen.getByTestId('first-submit').click();
  await waitForRoute(page, 'pages/data/data');
  await until(async () => {
    const info = await fetch(`${cloud.url}/api/info`, { headers: { Authorization: `Bearer ${made.data.token}` } }).then((res) => res.json());
    return info.data.is_first === 0 && info.data.sex === '女' && info.data.height === chosen;
  }, 'the answers and the finished first run in the cloud');

  await restartApp(page, cloud);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').is_first === 0);
  assert.equal(await page.locator('[data-testid="page"][data-route="pages/defaultHeightSex/defaultHeightSex"]').count(), 0);
  await page.context().close();
});
