/*
 * Exercises registration, a kept sign-in, a revoked one and a password sign-in through the app's
 * screens. One cloud and one browser, started before and stopped after, serve the whole run. The
 * single test is one story on one page, so each step depends on the consent, account and token
 * that earlier steps left in local storage.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, newPhonePage, startCloud } from './harness.mjs';

let cloud;
let browser;
before(async () => {
  cloud = await startCloud();
  browser = await launchBrowser();
});
// Either may still be unset when its start failed, hence the optional calls.
after(async () => {
  await browser?.close();
  await cloud?.stop();
});

const storedToken = (page) => page.evaluate(() => localStorage.getItem('token') ?? '');
// The dashboard opens and, for a new account, passes on to the first-run questions.
const signedInScreen = (page) => page.locator('[data-testid="page"][data-active="true"][data-route="pages/defaultHeightSex/defaultHeightSex"]');

test('a new user agrees, registers with the code the cloud sent, stays signed in, and a revoked token ends the sign-in', async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${cloud.url}/`);

  await page.getByTestId('consent').getByText('隐私政策与用户协议', { exact: true }).waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent').waitFor({ state: 'hidden' });

  const phone = '13912345678';
  await page.getByTestId('tab-register').click();
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('send-code').click();
  await page.getByText('验证码已发送').waitFor();
  await page.getByTestId('send-code').getByText(/^\d+s$/).waitFor();
  // Read only after the page has confirmed sending, since the code comes from the cloud's own
  // record of the last one.
  await page.getByTestId('register-code').fill(cloud.admin('last-code', phone));
  await page.getByTestId('register-password').fill('Desk2026ok');
  await page.getByTestId('register-submit').click();

  // The token is read once, without retrying, so the screen has to be reached first.
  await signedInScreen(page).waitFor();
  assert.notEqual(await storedToken(page), '');

  await page.reload();
  await signedInScreen(page).waitFor();
  assert.equal(await page.getByTestId('consent').isVisible(), false);

  // This changes only the cloud; the page still holds its token until the reload makes it use it.
  cloud.admin('revoke-tokens', phone);
  await page.reload();
  await page.getByTestId('login-phone').waitFor();
  await page.getByText('登录已过期，请重新登录').waitFor();
  assert.equal(await storedToken(page), '');

  // Consent was given once, so signing in again asks for nothing but the number and password.
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill('Desk2026ok');
  await page.getByTestId('login-submit').click();
  await signedInScreen(page).waitFor();
  assert.notEqual(await storedToken(page), '');
  await page.context().close();
});
