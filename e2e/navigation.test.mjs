/*
 * Checks how the app moves between screens: the browser's history, the arrow in the top bar, typed
 * addresses, tabs and the consent question at the start. The tests share one cloud, started with a
 * demo account, and one browser, but take a new context each, so consent and sign-in begin from
 * nothing. The page marked active, with its route, tells which screen is on top.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, newPhonePage, startCloud } from './harness.mjs';

/**
 * The cloud is started with these values and the sign-in form is filled with them, so both sides
 * have to use this one object.
 */
const DEMO = { phone: '13800000000', password: 'Demo2026desk' };
let cloud;
let browser;
before(async () => {
  cloud = await startCloud({ DEMO_PHONE: DEMO.phone, DEMO_PASSWORD: DEMO.password });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await cloud?.stop();
});

const activePage = (page) => page.locator('[data-testid="page"][data-active="true"]');
const activeRoute = (page) => activePage(page).getAttribute('data-route');
/**
 * Active mark and route sit in one selector, so a page that has the route but lies below another
 * does not satisfy the wait.
 */
async function waitForRoute(page, route) {
  await page.locator(`[data-testid="page"][data-active="true"][data-route="${route}"]`).waitFor();
}

/**
 * Needs a context that has not agreed yet, since it waits for the consent button; it ends on the
 * dashboard.
 */
async function agreeAndSignIn(page) {
  await page.goto(`${cloud.url}/`);
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('login-phone').fill(DEMO.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await waitForRoute(page, 'pages/data/data');
}

test('the browser back button and the back arrow walk the page stack from the sign-in screen', async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${cloud.url}/`);
  await page.getByTestId('consent-agree').click();

  // The exact match passes over longer texts that contain these words, and first() avoids
  // Playwright's error when a click matches several elements.
  await activePage(page).getByText('隐私政策', { exact: true }).first().click();
  await waitForRoute(page, 'pages/hide/hide');
  assert.equal(await activePage(page).getByTestId('top-bar-title').textContent(), '隐私政策');
  await page.goBack();
  await waitForRoute(page, 'pages/login/login');

  await activePage(page).getByText('企业登录', { exact: true }).click();
  await waitForRoute(page, 'pages/company/company');
  await activePage(page).getByTestId('top-bar-back').click();
  await waitForRoute(page, 'pages/login/login');
  // What was typed survives a visit to another screen and back.
  await page.getByTestId('login-phone').fill('138');
  await activePage(page).getByText('忘记密码', { exact: true }).click();
  await waitForRoute(page, 'pages/forgotPassword/forgotPassword');
  await page.goBack();
  await waitForRoute(page, 'pages/login/login');
  assert.equal(await page.getByTestId('login-phone').inputValue(), '138');
  await page.context().close();
});

test('signed in, a typed address opens its screen on top of the dashboard and the tabs switch', async () => {
  const page = await newPhonePage(browser);
  await agreeAndSignIn(page);

  // goto loads the app anew, so what it held in memory is gone and the screen has to come from the
  // address and the context's storage.
  await page.goto(`${cloud.url}/pages/weAre/weAre`);
  await waitForRoute(page, 'pages/weAre/weAre');
  assert.equal(await activePage(page).getByTestId('top-bar-title').textContent(), '关于我们');
  await page.goBack();
  await waitForRoute(page, 'pages/data/data');

  await page.locator('[data-testid="tab-item"][data-path="pages/about/about"]').click();
  await waitForRoute(page, 'pages/about/about');
  // getAttribute fails on more than one match, so this also proves that a single tab is selected.
  assert.equal(await page.locator('[data-testid="tab-item"][data-selected="true"]').getAttribute('data-path'), 'pages/about/about');
  await page.locator('[data-testid="tab-item"][data-path="pages/data/data"]').click();
  await waitForRoute(page, 'pages/data/data');

  await page.goto(`${cloud.url}/pages/language/language`);
  await waitForRoute(page, 'pages/language/language');
  await activePage(page).getByText('单选').waitFor();
  await activePage(page).getByText('English').click();
  // Choosing a language must leave the user on this screen.
  assert.equal(await activeRoute(page), 'pages/language/language');
  await page.context().close();
});

test('declining the policies quits, and the next start asks again', async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${cloud.url}/`);
  await page.getByTestId('consent-quit').click();
  // A browser closes only windows that a script opened; otherwise the app shows that it has ended.
  await Promise.race([page.waitForEvent('close'), page.getByTestId('app-closed').waitFor()]);
  // The new page shares the first one's storage, so a stored consent would show here as a missing
  // question. The context outlives its page even if quitting closed that page.
  const next = await page.context().newPage();
  await next.goto(`${cloud.url}/`);
  await next.getByTestId('consent').getByText('隐私政策与用户协议', { exact: true }).waitFor();
  await page.context().close();
});
