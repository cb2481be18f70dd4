// The desk is switched off while the app writes to it: on each screen that writes to the desk, the
// write in flight gets no reply, the failed-write dialog opens, and nothing in the app says the
// setting was made: no "设置成功", the choice shown stays the one the desk had, and the lunch
// break in the cloud is set back to what the screen was opened with.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { tsImport } from 'tsx/esm/api';
import { activePage, openApp, post, waitForRoute } from '../account-helpers.mjs';
import { freePort, until } from '../desk-helpers.mjs';
import { demoDesk } from '../dashboard-helpers.mjs';
import { launchBrowser, root, startCloud } from '../harness.mjs';
import { cloudSettings, connectDesk, openTab } from '../settings-helpers.mjs';
import { DEMO, forgetToasts, shown, shownToasts, tokenOf, watchedPhone } from './fault-helpers.mjs';

const FAILED_WRITE_TEXT = '设置失败,请连接设备后重试';
const SAVED_TEXT = '设置成功';
// Every reply of the desk waits this long, so a write is still under way when the desk goes off.
const REPLY_MS = 100;

let cloud;
let browser;
let bridgePort;
let startAir;
let air;

before(async () => {
  bridgePort = await freePort();
  cloud = await startCloud({ DEMO_PHONE: DEMO.phone, DEMO_PASSWORD: DEMO.password, DESK_BRIDGE_URL: `ws://127.0.0.1:${bridgePort}` });
  ({ startAir } = await tsImport(join(root, 'desk/src/index.ts'), import.meta.url));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await air?.close();
  await cloud?.stop();
});

/** The demo desk, switched on, in the air the app's bridge address names. */
async function switchDeskOn() {
  const { device_code: code } = demoDesk(cloud);
  air = await startAir({ desks: [{ code }], port: bridgePort, dayModel: false, slowMs: REPLY_MS });
}

/**
 * Watches the page's link to the desk from its start; once armed, switches the desk off the moment
 * the app sends it a write: the write is on its way and its reply still waiting, as when the desk
 * loses power mid-write. `armed` resolves with the message that was under way.
 */
function deskSwitch(page) {
  let armed = null;
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
    let frame;
    try {
      frame = JSON.parse(String(payload));
    } catch {
      return;
    }
    if (frame.op !== 'write' || armed === null || air === undefined) return;
    const off = air;
    const done = armed;
    air = undefined;
    armed = null;
    void off.close().then(() => done(Buffer.from(frame.value, 'hex').toString('latin1')));
  }));
  return {
    arm: () => new Promise((resolve) => {
      armed = resolve;
    }),
  };
}

/** Opens the picker of `row`, moves to the option after the selected one (or before, at the end) and confirms. */
async function pickAnother(page, row, picker) {
  await activePage(page).getByTestId(row).click();
  const popup = page.locator(`[data-testid="${picker}"]`);
  await popup.waitFor();
  const items = popup.locator('.van-picker-column__item');
  const labels = (await items.allTextContents()).map((text) => text.trim());
  const selected = await items.evaluateAll((all) => all.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));
  const next = selected + 1 < labels.length ? selected + 1 : selected - 1;
  await items.nth(next).dispatchEvent('click');
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
  return labels[next];
}

async function openSettings(page) {
  await openTab(page, 'pages/setting/setting');
  await activePage(page).getByTestId('interval-value').filter({ hasText: /\S/ }).waitFor();
}

const SCREENS = [
  {
    what: 'the reminder interval on the settings tab',
    open: openSettings,
    write: (page) => pickAnother(page, 'interval-row', 'interval-picker'),
    kept: ['interval-value'],
  },
  {
    what: 'a memory height',
    open: async (page) => {
      await openSettings(page);
      await activePage(page).getByTestId('setting-heights').click();
      await waitForRoute(page, 'pages/memoryHeight/memoryHeight');
    },
    write: (page) => pickAnother(page, 'stand-row', 'stand-picker'),
    kept: ['stand-choice', 'sit-choice'],
  },
  {
    what: 'the healthy memory heights, a pair of messages',
    // A tall user's healthy heights lie far from the desk's.
    profile: { sex: '男', height: '190' },
    open: async (page) => {
      await openSettings(page);
      await activePage(page).getByTestId('setting-heights').click();
      await waitForRoute(page, 'pages/memoryHeight/memoryHeight');
      await activePage(page).getByTestId('use-healthy').getByText('使用', { exact: true }).waitFor();
    },
    write: (page) => activePage(page).getByTestId('use-healthy').click(),
    kept: ['stand-choice', 'sit-choice', 'use-healthy'],
  },
  {
    what: 'the lunch break, both to the desk and to the cloud',
    open: async (page) => {
      await openSettings(page);
      await activePage(page).getByTestId('rest-row').click();
      await waitForRoute(page, 'pages/doNotDistrub/doNotDistrub');
    },
    write: (page) => activePage(page).getByTestId('rest-switch').click(),
    // A row's time changes only once its message is written.
    kept: ['start-time', 'end-time'],
    cloudSetBack: true,
  },
];

for (const screen of SCREENS) {
  test(`the desk switched off while the app writes ${screen.what}: the failed-write dialog, and no claim of success`, async () => {
    await switchDeskOn();
    const page = await watchedPhone(browser);
    const desk = deskSwitch(page);
    const token = await tokenOf(cloud, DEMO.phone, DEMO.password);
    if (screen.profile) assert.equal((await post(cloud, '/info', screen.profile, token)).status, 'success');
    await openApp(page, cloud, token);
    await page.waitForFunction(() => (localStorage.getItem('userInfo') ?? '') !== '');
    await connectDesk(page);
    await screen.open(page);
    const opening = await cloudSettings(cloud, token);
    const before = await shown(page, screen.kept);
    await forgetToasts(page);

    let restAnswers = 0;
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/api/option/rest') restAnswers += 1;
    });
    const switchedOff = desk.arm();
    await screen.write(page);
    const written = await switchedOff;
    assert.match(written, /^\{"f\d+":/, 'a desk message was under way');

    const dialog = page.locator('.app-modal', { hasText: FAILED_WRITE_TEXT });
    await dialog.waitFor();
    assert.equal(await dialog.locator('.van-dialog__confirm').innerText(), '去连接');
    assert.deepEqual(await shown(page, screen.kept), before);
    if (screen.cloudSetBack) {
      // The change went to the cloud beside the desk write; the set-back follows the failure.
      await until(() => restAnswers >= 2, 'the change and its set-back at the cloud');
      // The screen opened with the cloud's values, its own defaults standing in for times never set.
      const want = { rest: opening.rest, rest_start: opening.rest_start ?? '12:00', rest_end: opening.rest_end ?? '13:00' };
      const now = await cloudSettings(cloud, token);
      assert.deepEqual({ rest: now.rest, rest_start: now.rest_start, rest_end: now.rest_end }, want);
    }
    // The dialog stays until the user answers it; nothing said the setting was made.
    assert.equal(await dialog.isVisible(), true);
    assert.ok(!(await shownToasts(page)).includes(SAVED_TEXT), `toasts shown: ${JSON.stringify(await shownToasts(page))}`);
    await page.context().close();
  });
}
