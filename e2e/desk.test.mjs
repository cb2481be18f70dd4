/*
 * Runs the desk link-up from enrolment to connection, with simulated desks reached over a
 * WebSocket bridge. The whole suite runs once for each phone platform, and each run has its own
 * cloud, desk simulator and browser. Its before hook creates the workstations and accounts and
 * starts the desks; the tests then work as two different users, one with a desk that is on and one
 * with a desk that is switched off.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, newPhonePage, startCloud } from './harness.mjs';
import {
  addWorkstation,
  deskHasReported,
  enrolAndBind,
  freePort,
  openSignedIn,
  screenOnTop,
  signUp,
  startDesks,
  stored,
  toast,
} from './desk-helpers.mjs';

const PASSWORD = 'Desk2026ok';
/**
 * Each desk stands for one case: MINE is assigned and shows inches, OTHER is running but assigned
 * to nobody, and OFF is assigned but switched off.
 */
const MINE = 'HV-MINE';
const OTHER = 'HV-OTHER';
const OFF = 'HV-OFF';
// The content a desk with this identity sends while its display is in centimetres.
const OFF_IDENTITY = '0123456789ab';
/**
 * This is a 0 followed by the 12 characters of the identity above, so the two constants must
 * change together.
 */
const OFF_CONTENT = '00123456789ab';

// The bridge names the phone platform, so both delay tables of the link-up are run.
for (const platform of ['android', 'ios']) {
  describe(`on ${platform}`, () => {
    let cloud;
    let desks;
    let browser;
    const users = {};

    // The order matters. The cloud needs the bridge address at its start, so the port is picked
    // first; the desks need credentials that the cloud hands out, so they start after the
    // workstations exist.
    before(async () => {
      const bridgePort = await freePort();
      cloud = await startCloud({ DESK_BRIDGE_URL: `ws://127.0.0.1:${bridgePort}` });
      cloud.admin('company-add', '示例科技');
      const credentials = {
        [MINE]: addWorkstation(cloud, '示例科技', 'A-01', MINE, 'KT2'),
        [OTHER]: addWorkstation(cloud, '示例科技', 'A-02', OTHER, 'KT8'),
        [OFF]: addWorkstation(cloud, '示例科技', 'A-03', OFF, 'KT2'),
      };
      for (const [name, phone] of [['enrolling', '13611110001'], ['switchedOff', '13611110002']]) {
        users[name] = { phone, token: await signUp(cloud, phone, PASSWORD) };
      }
      // Assignment goes by phone number and follows the registrations above. OTHER is deliberately
      // left out.
      cloud.admin('assign', MINE, users.enrolling.phone);
      cloud.admin('assign', OFF, users.switchedOff.phone);
      desks = await startDesks(bridgePort, [
        '--cloud', `${cloud.url}/api`,
        ...Object.entries(credentials).flatMap(([code, credential]) => ['--desk', `${code}:${credential}`]),
        '--platform', platform,
        '--inches', MINE,
        '--off', OFF,
        '--identity', `${OFF}:${OFF_IDENTITY}`,
        '--quiet',
      ]);
      // Only the two desks that get enrolled are waited for; enrolling one before its first report
      // would leave the cloud nothing to compare with.
      await Promise.all([deskHasReported(cloud, MINE), deskHasReported(cloud, OFF)]);
      browser = await launchBrowser();
    });

    after(async () => {
      await browser?.close();
      await desks?.stop();
      await cloud?.stop();
    });

    test('a user enrols and binds the assigned desk, then finds only that desk, connects, reads its unit and lands on the settings tab', async () => {
      const page = await newPhonePage(browser);
      await openSignedIn(page, cloud, users.enrolling.token, 'pages/deviceList/deviceList');
      const list = screenOnTop(page, 'pages/deviceList/deviceList');
      const card = list.locator(`[data-testid="workstation"][data-device-code="${MINE}"]`);
      const button = card.getByTestId('workstation-button');
      await card.getByText('工位1').waitFor();
      // The company has three workstations, but the user may see only the assigned one.
      assert.equal(await list.getByTestId('workstation').count(), 1);

      await button.getByText('激活', { exact: true }).click();
      await toast(page, '激活成功').waitFor();
      // The exact match matters here, because the later label "当前使用" contains "使用" as well.
      await button.getByText('使用', { exact: true }).click();
      await button.getByText('当前使用', { exact: true }).waitFor();
      await page.waitForFunction((code) => JSON.parse(localStorage.getItem('userInfo') ?? '{}').device_code === code, MINE);
      assert.deepEqual(
        await stored(page, 'userInfo').then(({ has_device, device_type, company_name }) => ({ has_device, device_type, company_name })),
        { has_device: 1, device_type: 'KT2', company_name: '示例科技' },
      );

      // The unit is read again on connecting; forget the one the enrolment stored.
      await page.evaluate(() => localStorage.removeItem('px'));
      await page.goto(`${cloud.url}/pages/lanya/lanya`);
      const lanya = screenOnTop(page, 'pages/lanya/lanya');
      await lanya.waitFor();
      await lanya.getByTestId('search').click();
      await lanya.getByTestId('search-status').getByText('搜索成功').waitFor();
      assert.equal(await lanya.getByTestId('found-desk').count(), 1);
      assert.match(await lanya.getByTestId('found-desk').innerText(), new RegExp(`^设备名称:${MINE}\\s*连接$`));
      // OTHER runs on the same bridge, so its absence shows that the search is narrowed to the
      // user's own desk.
      assert.equal(await lanya.getByText(OTHER).count(), 0);

      await lanya.getByTestId('found-desk').click();
      await toast(page, '连接成功').waitFor();
      await screenOnTop(page, 'pages/setting/setting').waitFor();
      // MINE was started with its display in inches, and "1" is the stored value expected for it.
      await page.waitForFunction(() => localStorage.getItem('px') === '1');
      assert.match(await stored(page, 'deviceId'), /\S/);
      await page.context().close();
    });

    test('a bound desk that is switched off is not found', async () => {
      // Binding through the API needs no contact with the desk, so a desk that is off can still be
      // bound.
      await enrolAndBind(cloud, users.switchedOff.token, OFF, OFF_CONTENT);
      const page = await newPhonePage(browser);
      await openSignedIn(page, cloud, users.switchedOff.token, 'pages/lanya/lanya');
      // The search starts only once the stored profile names the bound desk; otherwise an empty
      // result could come from a page that does not know its desk yet.
      await page.waitForFunction((code) => JSON.parse(localStorage.getItem('userInfo') ?? '{}').device_code === code, OFF);
      const lanya = screenOnTop(page, 'pages/lanya/lanya');
      await lanya.getByTestId('search').click();
      await lanya.getByTestId('search-status').getByText('未发现设备').waitFor();
      // The status text above marks the end of the search, so these counts are not taken before it
      // has run.
      assert.equal(await lanya.getByTestId('found-desk').count(), 0);
      assert.equal(await lanya.getByText('可连接设备').count(), 0);
      await page.context().close();
    });
  });
}
