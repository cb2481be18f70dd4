// Shared steps of the desk-settings end-to-end tests: a phone signed in through the sign-in
// screen (which stores the desk's GATT identifiers), its link to the simulated desk, the Vant
// pickers, and the settings as the cloud and the simulated desk hold them.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { activePage, openApp, signIn, waitForRoute } from './account-helpers.mjs';
import { until } from './desk-helpers.mjs';
import { newPhonePage, root } from './harness.mjs';

/** The app's own height texts, so a test expects exactly what the screens compute. */
export const heights = () => tsImport(join(root, 'app/src/utils/height.ts'), import.meta.url);

/** A new phone signed in as `phone` through the sign-in screen, on the dashboard. */
export async function signedInPhone(browser, cloud, phone, password) {
  const page = await newPhonePage(browser);
  await openApp(page, cloud);
  await signIn(page, phone, password);
  await waitForRoute(page, 'pages/data/data');
  return page;
}

export async function openTab(page, path) {
  await page.locator(`[data-testid="tab-item"][data-path="${path}"]`).click();
  await waitForRoute(page, path);
}

/** From the settings tab: finds the bound desk, connects, and is back on the settings tab. */
export async function connectDesk(page) {
  await openTab(page, 'pages/setting/setting');
  await activePage(page).getByTestId('setting-connect').click();
  await waitForRoute(page, 'pages/lanya/lanya');
  const lanya = activePage(page);
  await lanya.getByTestId('search').click();
  await lanya.getByTestId('found-desk').click();
  await waitForRoute(page, 'pages/setting/setting');
}

/**
 * Opens the picker of `row` on the screen on top, moves each column to its label and confirms.
 * The options are clicked as the picker's own tap on an option; options far from the selected
 * one lie outside the column's clipped window, where a pointer could not reach them.
 */
export async function pick(page, row, picker, labels) {
  await activePage(page).getByTestId(row).click();
  const popup = page.locator(`[data-testid="${picker}"]`);
  await popup.waitFor();
  for (const [column, label] of labels.entries()) {
    const option = popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${label.replace(/[()+]/g, '\\$&')}$`) });
    await option.dispatchEvent('click');
  }
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

/** The cloud's settings record for the user, as the settings tab reads it. */
export async function cloudSettings(cloud, token) {
  const res = await fetch(`${cloud.url}/api/option/index`, { headers: { Authorization: `Bearer ${token}` } });
  const body = await res.json();
  if (body.status !== 'success') throw new Error(`/option/index: ${JSON.stringify(body)}`);
  return body.data;
}

/** Waits until the cloud's settings record satisfies `check`. */
export function cloudUntil(cloud, token, check, what) {
  return until(async () => check(await cloudSettings(cloud, token)), what);
}

/** The messages the simulated desk `code` took, in order, from its log. */
export function deskTook(desks, code) {
  const prefix = `${code} took `;
  return desks.output.join('').split('\n').filter((line) => line.includes(prefix)).map((line) => line.slice(line.indexOf(prefix) + prefix.length).trim());
}

/** Waits until the simulated desk has taken `message` (after `skip` earlier messages). */
export function deskTakes(desks, code, message, skip = 0) {
  return until(() => deskTook(desks, code).slice(skip).includes(message), `desk ${code} to take ${message}`);
}
