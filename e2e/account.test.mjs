/*
 * Drives the app's account screens in a browser against two running cloud instances, and checks
 * each outcome on screen, in localStorage or through the HTTP API. The before hook starts both
 * clouds and the browser once, and the tests share them; each test opens its own phone page and
 * closes that page's context at the end. Tests that need an account sign up a fresh phone number,
 * so they do not disturb one another. The last test uses the demo account instead and leaves it
 * without a desk, so a test that needs that desk bound has to run earlier.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, newPhonePage, startCloud } from './harness.mjs';
import { activePage, freshPhone, openAboutTab, openApp, PASSWORD, post, restartApp, signIn, signUp, toast, waitForRoute } from './account-helpers.mjs';

let cloud;
let company;
let browser;
const COMPANY = '星河办公科技';
/**
 * The same text is expected for an account the service does not know, for a replaced password and
 * for a cancelled account.
 */
const SIGN_IN_REFUSED = '手机号或密码错误';
/**
 * The cloud receives this account as settings when it starts, and the unbinding test signs in with
 * the same values, so both sides must read them from here.
 */
const DEMO = { phone: '13800000000', password: 'Demo2026desk' };
before(async () => {
  // The default instance has to start first, because its address becomes the origin that the
  // company's instance accepts calls from.
  cloud = await startCloud({ DEMO_PHONE: DEMO.phone, DEMO_PASSWORD: DEMO.password });
  // The company's own instance: the same program on its own database and port, called from the app
  // that the default instance serves.
  company = await startCloud({ CORS_ORIGINS: cloud.url });
  // Registers the company on the default instance together with its service address. The tests
  // later compare the stored address exactly, so the "/api" ending is part of the value.
  cloud.admin('company-add', COMPANY, `${company.url}/api`);
  browser = await launchBrowser();
});
// The optional calls let the cleanup run even when the before hook failed halfway and left some of
// these variables unset.
after(async () => {
  await browser?.close();
  await company?.stop();
  await cloud?.stop();
});

/**
 * The app keeps its values as JSON, so they are parsed before comparing. A missing key falls back
 * to the JSON text of an empty string, so a removed key and a stored empty string both read as ''.
 * The key travels as an argument because the function runs inside the page and cannot see this
 * module's variables.
 */
const storedText = (page, key) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '""'), key);

/**
 * Needs a signed-in page. The active page is looked up again after the About tab has opened, and
 * the final wait makes sure callers act on the security screen.
 */
async function openSecurity(page) {
  await openAboutTab(page);
  await activePage(page).getByTestId('menu-security').click();
  await waitForRoute(page, 'pages/accountAndSecurity/accountAndSecurity');
}

/**
 * Has to start on the security screen, where the logout button is. Waiting for the question first
 * makes sure that the dialog being confirmed is the one about signing out.
 */
async function signOut(page) {
  await activePage(page).getByTestId('logout').click();
  await page.locator('.app-modal').getByText('确认要退出登录吗？').waitFor();
  await page.locator('.app-modal .van-dialog__confirm').click();
  await waitForRoute(page, 'pages/login/login');
}

test('a company user finds the company, signs in to its service, keeps it across a restart and is back on the default after signing out', async () => {
  const phone = freshPhone();
  await signUp(company, phone);
  const page = await newPhonePage(browser);
  await openApp(page, cloud);

  await activePage(page).getByText('企业登录', { exact: true }).click();
  await waitForRoute(page, 'pages/company/company');
  const box = activePage(page).getByTestId('company-name');
  // The name without its last character must not bring up the company; only the full name does.
  await box.fill('星河办公科');
  assert.equal(await activePage(page).getByTestId('company-candidate').count(), 0);
  await box.fill(COMPANY);
  await activePage(page).getByTestId('company-candidate').filter({ hasText: COMPANY }).click();
  await activePage(page).getByTestId('company-next').click();
  await waitForRoute(page, 'pages/companyLogin/companyLogin');
  // The service address is already stored before the sign-in, which is how the sign-in can reach
  // the company's instance from an app served by the default one.
  assert.equal(await storedText(page, 'ip'), `${company.url}/api`);

  // The account exists only on the company's instance, so a sign-in proves where it went.
  await signIn(page, phone);
  await waitForRoute(page, 'pages/data/data');
  // The profile arrives some time after the route changes, so this polls for it. The '{}' fallback
  // keeps the poll going while the key is missing; parsing null and reading its phone would throw.
  await page.waitForFunction((number) => JSON.parse(localStorage.getItem('userInfo') ?? '{}').phone === number, phone);

  // Without this removal the wait after the restart would be met at once by the profile stored
  // before it, and would not show that the restarted app loads the profile again.
  await page.evaluate(() => localStorage.removeItem('userInfo'));
  await restartApp(page, cloud);
  await page.waitForFunction((number) => JSON.parse(localStorage.getItem('userInfo') ?? '{}').phone === number, phone);
  assert.equal(await storedText(page, 'ip'), `${company.url}/api`);

  await openSecurity(page);
  assert.equal(await activePage(page).getByTestId('security-phone').textContent(), phone);
  await signOut(page);
  // Signing out must do more than drop the session: the service address goes back to the default
  // instance, and the token and the profile are emptied.
  assert.equal(await storedText(page, 'ip'), `${cloud.url}/api`);
  assert.equal(await storedText(page, 'token'), '');
  assert.equal(await storedText(page, 'userInfo'), '');

  // On the default service the company's account is unknown.
  await signIn(page, phone);
  await toast(page, SIGN_IN_REFUSED).waitFor();
  // A refused sign-in must leave the user on the login screen.
  await waitForRoute(page, 'pages/login/login');
  await page.context().close();
});

test('a forgotten password is replaced with a code, and the new one is changed again while signed in', async () => {
  const phone = freshPhone();
  await signUp(cloud, phone);
  const page = await newPhonePage(browser);
  await openApp(page, cloud);

  await activePage(page).getByText('忘记密码', { exact: true }).click();
  await waitForRoute(page, 'pages/forgotPassword/forgotPassword');
  const screen = activePage(page);
  // Submitting the untouched form checks that the phone number is asked for first.
  await screen.getByTestId('forgot-submit').click();
  await toast(page, '请输入手机号').waitFor();

  await screen.getByTestId('forgot-phone').fill(phone);
  await screen.getByTestId('forgot-send-code').click();
  // The button turns into a countdown such as "59s" after the request. The code is read only after
  // that, so that the cloud has one to give.
  await screen.getByTestId('forgot-send-code').getByText(/^\d+s$/).waitFor();
  await screen.getByTestId('forgot-code').fill(cloud.admin('last-code', phone));
  await screen.getByTestId('forgot-password').fill('Recover2026');
  await screen.getByTestId('forgot-confirm').fill('Recover2027');
  // Clicking another field takes the focus away from the confirmation, which brings up the
  // mismatch message beside the form before anything is submitted.
  await screen.getByTestId('forgot-phone').click();
  await screen.getByTestId('forgot-confirm-message').getByText('两次密码不一致').waitFor();
  await screen.getByTestId('forgot-submit').click();
  await toast(page, '两次密码不一致').waitFor();

  // Only the confirmation is corrected. The code typed earlier is submitted again, so the refused
  // attempt must not have used it up.
  await screen.getByTestId('forgot-confirm').fill('Recover2026');
  await screen.getByTestId('forgot-submit').click();
  await waitForRoute(page, 'pages/login/login');
  // Trying the old password before the new one shows that the reset replaced it rather than adding
  // a second valid password.
  await signIn(page, phone, PASSWORD);
  await toast(page, SIGN_IN_REFUSED).waitFor();
  await signIn(page, phone, 'Recover2026');
  await waitForRoute(page, 'pages/data/data');

  await openSecurity(page);
  await activePage(page).getByTestId('security-password').click();
  await waitForRoute(page, 'pages/editPassword/editPassword');
  const change = activePage(page);
  assert.equal(await change.getByTestId('edit-password-account').textContent(), phone);
  await change.getByTestId('edit-password-old').fill('Recover2026');
  await change.getByTestId('edit-password-new').fill('Changed2026');
  await change.getByTestId('edit-password-confirm').fill('Changed2026');
  await change.getByTestId('edit-password-submit').click();
  // The form empties its fields once the change is through. The field was filled above, so this
  // wait cannot pass early, and a missing element gives undefined, which keeps it polling.
  await page.waitForFunction(() => document.querySelector('[data-testid="edit-password-old"]')?.value === '');
  assert.equal(await change.getByTestId('edit-password-confirm').inputValue(), '');
  // This sign-in stays; the new password is the one that works now.
  const login = async (password) => (await (await fetch(`${cloud.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, password }).toString(),
  })).json()).status;
  assert.equal(await login('Changed2026'), 'success');
  assert.equal(await login('Recover2026'), 'error');
  // Going back must lead to the security screen and not to the login, as the session survives the
  // change of password.
  await change.getByTestId('top-bar-back').click();
  await waitForRoute(page, 'pages/accountAndSecurity/accountAndSecurity');
  await page.context().close();
});

test('sex and height picked on the profile show on the About tab and reach the cloud', async () => {
  const phone = freshPhone();
  const token = await signUp(cloud, phone);
  const page = await newPhonePage(browser);
  await openApp(page, cloud, token);
  await openAboutTab(page);
  const avatar = activePage(page).getByTestId('about-avatar');
  // A new account has no sex yet, so the attribute starts out empty and the later wait for a value
  // proves a change.
  assert.equal(await avatar.getAttribute('data-sex'), '');

  await activePage(page).getByTestId('about-edit').click();
  await waitForRoute(page, 'pages/editMassage/editMassage');
  await activePage(page).getByTestId('profile-sex').click();
  // The picker is searched for on the whole page by its own test id, not inside the active screen.
  await page.locator('[data-testid="sex-picker"] .van-picker-column__item', { hasText: '女' }).click();
  await page.locator('[data-testid="sex-picker"] .van-picker__confirm').click();
  await activePage(page).getByTestId('profile-sex').getByText('女').waitFor();

  await activePage(page).getByTestId('profile-height').click();
  // The anchored pattern matches the item 104 alone, while a plain string would also match any
  // longer text containing it.
  await page.locator('[data-testid="height-picker"] .van-picker-column__item', { hasText: /^104$/ }).click();
  await page.locator('[data-testid="height-picker"] .van-picker__confirm').click();
  await activePage(page).getByTestId('profile-height-value').getByText('104cm').waitFor();

  await activePage(page).getByTestId('top-bar-back').click();
  await waitForRoute(page, 'pages/about/about');
  // The chosen value is part of the selector, so this waits until the avatar has taken it over
  // instead of reading the attribute once.
  await page.locator('[data-testid="page"][data-active="true"] [data-testid="about-avatar"][data-sex="女"]').waitFor();
  // Asking the API with the same token shows that the choices left the phone. The comparison is
  // strict: height must be the number 104, without the "cm" shown on screen and not as text.
  const info = await (await fetch(`${cloud.url}/api/info`, { headers: { Authorization: `Bearer ${token}` } })).json();
  assert.equal(info.data.sex, '女');
  assert.equal(info.data.height, 104);
  await page.context().close();
});

test('English switches the About tab dictionary texts at once, and stays after a restart', async () => {
  const token = await signUp(cloud, freshPhone());
  const page = await newPhonePage(browser);
  await openApp(page, cloud, token);
  await openAboutTab(page);
  const about = activePage(page);
  await about.getByTestId('menu-security').getByText('账号与安全').waitFor();

  await about.getByTestId('menu-language').click();
  await page.locator('[data-testid="language-picker"] .van-picker-column__item', { hasText: 'English' }).click();
  await page.locator('[data-testid="language-picker"] .van-picker__confirm').click();
  // Waiting for this first English text lets the switch finish before the reads below, which take
  // the texts as they are at that moment.
  await about.getByTestId('menu-security').getByText('Account and Security').waitFor();
  assert.equal(await about.getByRole('heading', { level: 1 }).textContent(), 'About');
  // This entry keeps its Chinese text in English mode, so it is checked as an exception.
  assert.equal(await about.getByTestId('menu-manual').textContent(), '产品使用手册');
  assert.equal(await about.getByTestId('menu-language-choice').textContent(), 'English');

  await restartApp(page, cloud);
  await openAboutTab(page);
  await activePage(page).getByTestId('menu-feedback').getByText('Feedback').waitFor();
  assert.equal(await activePage(page).getByTestId('menu-language-choice').textContent(), '中文');
  await page.context().close();
});

test('a cancelled account cannot sign in again', async () => {
  const phone = freshPhone();
  const token = await signUp(cloud, phone);
  const page = await newPhonePage(browser);
  await openApp(page, cloud, token);
  await openSecurity(page);
  await activePage(page).getByTestId('security-cancel').click();
  await waitForRoute(page, 'pages/cancelAccount/cancelAccount');
  const button = activePage(page).getByTestId('cancel-submit');
  assert.equal(await button.textContent(), '确定注销');
  await button.click();
  // The first press only starts a countdown of at most five seconds, shown in the label, for
  // example "继续注销5s".
  await button.getByText(/^继续注销[1-5]s$/).waitFor();
  // A press during the countdown must have no effect. The unchanged token, checked once the button
  // has turned red, proves it.
  await button.click();
  await page.locator('[data-testid="page"][data-active="true"] [data-testid="cancel-submit"][data-look="red"]').waitFor({ timeout: 15_000 });
  assert.equal(await storedText(page, 'token'), token);
  // Only this press, after the countdown, cancels the account, which also ends the session on the
  // phone.
  await button.click();
  await waitForRoute(page, 'pages/login/login');
  assert.equal(await storedText(page, 'token'), '');

  await signIn(page, phone);
  await toast(page, SIGN_IN_REFUSED).waitFor();
  await waitForRoute(page, 'pages/login/login');
  // The token issued before the cancellation is sent from outside the app, so the answer shows
  // that the cloud itself no longer accepts it, not merely that the phone forgot it.
  const old = await fetch(`${cloud.url}/api/info`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(old.status, 440);
  await page.context().close();
});

test('the About tab shows the bound desk, and an unbinding brings back "去绑定" at once', async () => {
  // The demo user starts with the demo desk bound.
  const signedIn = await post(cloud, '/login', { username: DEMO.phone, password: DEMO.password });
  const token = signedIn.data.token;
  // Inside this test, "before" is the profile as it was ahead of the unbinding and hides the
  // imported hook of the same name. The screen is compared with these values rather than with
  // fixed ones.
  const before = (await (await fetch(`${cloud.url}/api/info`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
  assert.equal(before.has_device, 1);

  const page = await newPhonePage(browser);
  await openApp(page, cloud, token);
  await openAboutTab(page);
  const device = activePage(page).getByTestId('about-device');
  await device.getByText(`设备编号：${before.device_code}`).waitFor();
  assert.equal(await device.getByTestId('about-device-type').textContent(), before.device_type);
  await device.getByTestId('about-unbind').click();
  await page.locator('.app-modal').getByText('确认要解绑设备吗？').waitFor();
  await page.locator('.app-modal .van-dialog__confirm').click();
  // The bind button must appear without a reload or a new visit to the tab.
  await device.getByTestId('about-bind').waitFor();
  // The profile stored on the phone must lose every trace of the desk: the flag becomes 0 and the
  // three texts become empty.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')));
  assert.deepEqual([stored.has_device, stored.device_code, stored.device_type, stored.company_name], [0, '', '', '']);
  // A second request confirms that the desk is unbound in the cloud too, and not just in the
  // phone's copy.
  const after = (await (await fetch(`${cloud.url}/api/info`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
  assert.equal(after.has_device, 0);
  await page.context().close();
});
