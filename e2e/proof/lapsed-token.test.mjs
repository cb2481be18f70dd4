// A sign-in the cloud stops taking while a screen is open: whatever the screen asks next, the app
// ends the sign-in and shows the sign-in screen once, with the lapse told once, even where the
// screen sends several calls at the same moment; the page stack and the history hold one sign-in
// screen and no screen from before.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openApp, waitForRoute } from '../account-helpers.mjs';
import { until } from '../desk-helpers.mjs';
import { launchBrowser } from '../harness.mjs';
import { forgetToasts, LAPSED_TEXT, shownToasts, SIGN_IN, startWorld, tokenOf, trackRequests, watchedPhone } from './fault-helpers.mjs';
import { SIGNED_IN_SCREENS } from './network-cut-screens.mjs';

let world;
let cloud;
let accounts;
let browser;

before(async () => {
  world = await startWorld();
  ({ cloud, accounts } = world);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await world?.stop();
});

const pages = (page) => page.locator('[data-testid="page"]');
const screensOf = (page) => page.evaluate(() => ({
  address: location.pathname + location.search,
  screens: [...document.querySelectorAll('[data-testid="page"]')].map((screen) => `${screen.dataset.route}${screen.dataset.active === 'true' ? ' (on top)' : ''}`),
  toasts: window.shownToasts,
}));

// Health articles and the FAQ are read without a sign-in, so their screens have nothing to lapse.
// Toasts are counted as the screen shows them: the same text asked for again while it still shows
// changes nothing on screen (the API client's own tests count those calls).
for (const row of SIGNED_IN_SCREENS.filter((screen) => !screen.publicCall)) {
  test(`${row.label ?? row.route}: a sign-in revoked while it is open ends on one sign-in screen, told once`, async () => {
    const page = await watchedPhone(browser);
    const requests = trackRequests(page);
    const account = accounts[row.account];
    const env = { cloud, ...account, token: await tokenOf(cloud, account.phone, account.password) };
    await openApp(page, cloud, env.token);
    await row.open(page, env);
    await until(() => requests.inFlight() === 0, 'the screen\'s own calls');
    const historyBefore = await page.evaluate(() => history.length);

    cloud.admin('revoke-tokens', account.phone);
    await forgetToasts(page);
    await (row.action ?? row.enter)(page, env);

    await waitForRoute(page, SIGN_IN).catch(async (error) => {
      throw new Error(`the sign-in screen did not come up; screens: ${JSON.stringify(await screensOf(page))}`, { cause: error });
    });
    // Every call the screen started has had its answer.
    await until(() => requests.inFlight() === 0, 'the calls under way at the lapse');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await until(() => requests.inFlight() === 0, 'calls made after the lapse');

    const toasts = await shownToasts(page);
    console.log(`${row.label ?? row.route}: ${requests.answers()} call(s) answered as lapsed, toasts ${JSON.stringify(toasts)}`);
    assert.deepEqual(toasts.filter((text) => text === LAPSED_TEXT), [LAPSED_TEXT], `toasts shown: ${JSON.stringify(toasts)}`);
    assert.equal(await pages(page).count(), 1, 'one screen left: the sign-in screen');
    assert.equal(await pages(page).first().getAttribute('data-route'), SIGN_IN);
    assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')), '');
    // A screen opened on top took a history entry of its own; the sign-in screen took its place.
    if (!row.typed) assert.ok(await page.evaluate(() => history.length) <= historyBefore + (row.enter ? 1 : 0), 'the sign-in screen took no history entry of its own');

    // Where the app's history holds the entries of closed screens below the sign-in screen, back
    // stays on it: no screen from before comes back, and nothing is told again. (Below the app's
    // first entry lies the page loaded before the app, which back would leave the app for.)
    if (await page.evaluate(() => (history.state?.framePos ?? 0) > 0)) {
      await page.goBack();
      await waitForRoute(page, SIGN_IN);
      assert.equal(await pages(page).count(), 1);
      assert.deepEqual((await shownToasts(page)).filter((text) => text === LAPSED_TEXT), [LAPSED_TEXT], 'the lapse is not told again');
    }
    await page.context().close();
  });
}
