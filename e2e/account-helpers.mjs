// Shared steps of the account and help end-to-end tests: accounts made through the cloud's API,
// a phone that opens signed in, and locators of the screen on top.

export const PASSWORD = 'Desk2026ok';
let nextPhone = 13700000000 + (process.pid % 100000) * 1000;

/** A mobile number not used before in this run. */
export function freshPhone() {
  nextPhone += 1;
  return String(nextPhone);
}

/** A form POST to the cloud's API, answering the envelope. */
export async function post(cloud, path, fields, token = '') {
  const res = await fetch(`${cloud.api ?? `${cloud.url}/api`}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** Registers an account with the code the cloud sent and the first-run questions done; resolves with its token. */
export async function signUp(cloud, phone, password = PASSWORD) {
  const sent = await post(cloud, '/get_code', { phone });
  if (sent.status !== 'success') throw new Error(`no code for ${phone}: ${JSON.stringify(sent)}`);
  const made = await post(cloud, '/logon', { phone, code: cloud.admin('last-code', phone), password });
  if (made.status !== 'success') throw new Error(`registration of ${phone} refused: ${JSON.stringify(made)}`);
  // Past the first-run questions, so the dashboard stays the first screen.
  const answered = await post(cloud, '/set_first', {}, made.data.token);
  if (answered.status !== 'success') throw new Error(`first-run questions of ${phone}: ${JSON.stringify(answered)}`);
  return made.data.token;
}

export const activePage = (page) => page.locator('[data-testid="page"][data-active="true"]');

/** Waits until the screen on top is `route`. */
export async function waitForRoute(page, route) {
  await page.locator(`[data-testid="page"][data-active="true"][data-route="${route}"]`).waitFor();
}

export const toast = (page, text) => page.locator('.app-toast .van-toast__text', { hasText: text });

/** Opens the app on `cloud` with consent given; the dashboard shows when the user is signed in. */
export async function openApp(page, cloud, token = '') {
  await page.goto(`${cloud.url}/`);
  await page.evaluate((stored) => {
    localStorage.setItem('select', '1');
    if (stored) localStorage.setItem('token', JSON.stringify(stored));
  }, token);
  await restartApp(page, cloud);
}

/** Launches the app again from its entry address, as a phone does after the app was closed. */
export async function restartApp(page, cloud) {
  await page.goto(`${cloud.url}/`);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
  await waitForRoute(page, token ? 'pages/data/data' : 'pages/login/login');
}

/** Switches to the About tab once the dashboard has stored the user record. */
export async function openAboutTab(page) {
  await page.waitForFunction(() => (localStorage.getItem('userInfo') ?? '') !== '');
  // A user without a workstation is asked to bind one first; its "去绑定" leads to the About tab.
  const unbound = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')).has_device !== 1);
  const bind = page.getByTestId('device-popup').getByTestId('bind');
  if (unbound) await bind.click();
  else await page.locator('[data-testid="tab-item"][data-path="pages/about/about"]').click();
  await waitForRoute(page, 'pages/about/about');
}

/** Fills and sends the sign-in form of the screen on top. */
export async function signIn(page, phone, password = PASSWORD) {
  const screen = activePage(page);
  await screen.getByTestId('login-phone').fill(phone);
  await screen.getByTestId('login-password').fill(password);
  await screen.getByTestId('login-submit').click();
}

/** A small PNG of one colour, `size` pixels square, made here so the test ships no picture. */
export async function makePng(page, colour, size = 24) {
  const base64 = await page.evaluate(([fill, side]) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    context.fillStyle = fill;
    context.fillRect(0, 0, side, side);
    return canvas.toDataURL('image/png').split(',')[1];
  }, [colour, size]);
  return { name: `${colour.replace('#', '')}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}
