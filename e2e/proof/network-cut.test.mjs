// The network goes away in the middle of use: on every screen that talks to the cloud, the screen's
// own action finds no answer, the user is told so by the one network toast, and the screen keeps
// what it showed and what the user typed or chose; with the network back, the same action works.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { activePage, openApp, waitForRoute } from '../account-helpers.mjs';
import { launchBrowser } from '../harness.mjs';
import {
  answered,
  COMPANY,
  cutNetwork,
  forgetToasts,
  NO_ANSWER_TEXT,
  restoreNetwork,
  shown,
  startWorld,
  tokenOf,
  toastShown,
  watchedPhone,
} from './fault-helpers.mjs';
import { declaredRoutes, SCREENS_WITHOUT_CLOUD, SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './network-cut-screens.mjs';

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

test('every declared screen is either walked here or has no call to the cloud', () => {
  const walked = [...SIGNED_IN_SCREENS, ...SIGNED_OUT_SCREENS].map((row) => row.route);
  const unaccounted = declaredRoutes().filter((route) => !walked.includes(route) && !(route in SCREENS_WITHOUT_CLOUD));
  assert.deepEqual(unaccounted, []);
  assert.equal(declaredRoutes().length, 37);
});

/** A phone on the dashboard signed in as the row's account, or on the sign-in screen. */
async function phoneFor(row) {
  const page = await watchedPhone(browser);
  const account = accounts[row.account];
  const env = { cloud, company: COMPANY, ...account };
  if (row.account === 'none') {
    await openApp(page, cloud);
  } else {
    env.token = await tokenOf(cloud, account.phone, account.password);
    await openApp(page, cloud, env.token);
  }
  return { page, env };
}

/**
 * The screen is still on top and shows what it did: after an action, exactly what it showed and
 * held before; a screen just opened, what it shows of its own (some have nothing but their bar
 * until the cloud answers).
 */
async function expectKept(page, row, before) {
  await waitForRoute(page, row.route);
  await activePage(page).waitFor({ state: 'visible' });
  if (before) {
    assert.match(await activePage(page).innerText(), /\S/, 'the screen is not blank');
    assert.deepEqual(await shown(page, row.kept), before);
  } else {
    for (const id of row.kept) assert.match((await shown(page, [id]))[id], /\S/, `${id} still shows`);
  }
}

for (const [group, rows] of [['signed in', SIGNED_IN_SCREENS], ['signed out', SIGNED_OUT_SCREENS]]) {
  describe(group, () => {
    for (const row of rows) {
      test(`${row.label ?? row.route}: ${row.action ? 'its action' : 'opening it'} without a network shows the network toast and keeps the screen; with the network back it works`, async () => {
        const { page, env } = await phoneFor(row);
        await row.open(page, env);
        const before = row.action ? await shown(page, row.kept) : null;
        await forgetToasts(page);
        await cutNetwork(page);
        await (row.action ?? row.enter)(page, env);
        await toastShown(page, NO_ANSWER_TEXT);
        await expectKept(page, row, before);
        await row.keeps?.(page, env);

        await restoreNetwork(page);
        const works = answered(page, row.answers);
        if (!row.action && !row.typed) {
          const closing = page.locator(`[data-testid="page"][data-route="${row.route}"]`);
          await activePage(page).getByTestId('top-bar-back').click();
          await closing.waitFor({ state: 'detached' });
        }
        await (row.action ?? row.enter)(page, env);
        await works;
        await row.worked?.(page);
        if (row.changesPassword) accounts[row.account].password = row.changesPassword;
        await page.context().close();
      });
    }
  });
}
