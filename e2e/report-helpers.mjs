// Shared steps of the report end-to-end tests: the window dates the date bar should show, the
// band word of a rating, opening a report from its dashboard panel, and taps on the day charts.
import { activePage, waitForRoute } from './account-helpers.mjs';

const pad = (n) => String(n).padStart(2, '0');

/** The local calendar day `days` from today, as a Date at noon (clear of any change of clock time). */
function localDay(days) {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
}

const iso = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** What the date bar shows and the `date` sent for the window of `length` days, `offset` days back from the newest. */
export function expectedWindow(length, offset) {
  const first = localDay(offset - length);
  const last = localDay(offset - 1);
  return {
    bar: `${first.getFullYear()}年${pad(first.getMonth() + 1)}月${pad(first.getDate())}日 至 ${pad(last.getMonth() + 1)}月${pad(last.getDate())}日`,
    date: iso(last),
  };
}

/** The card's band word for a day rating. */
export function bandOf(score) {
  if (score < 0) return '不参与';
  if (score <= 40) return '差';
  if (score <= 60) return '一般';
  if (score <= 85) return '良好';
  return '优秀';
}

/** From the dashboard, switches to the 周 or 月 panel and taps one of its cards. */
export async function openReport(page, panel, card, route) {
  const dashboard = activePage(page);
  await dashboard.getByTestId('panel-switch').filter({ hasText: panel }).click();
  await dashboard.getByTestId(panel === '周' ? 'week-panel' : 'month-panel').getByTestId(card).click();
  await waitForRoute(page, route);
  return activePage(page);
}

/** The trimmed text of a test id on the screen, once it is there. */
export async function textOf(screen, id) {
  return (await screen.getByTestId(id).textContent()).trim();
}

/** Waits until the element with test id `id` reads exactly `text`. */
export async function waitForText(screen, id, text) {
  await screen.getByTestId(id).filter({ hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }).waitFor();
}

/** A tap on the `i`-th day point of the rating chart, once the chart has drawn it. */
export async function tapDayPoint(screen, i) {
  const point = screen.locator('[data-testid="san"] svg path[fill="#00B4FF"]').nth(i);
  await point.waitFor({ state: 'attached' });
  const box = await point.boundingBox();
  await screen.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A tap inside the column chart straight above the x-axis label `label`. */
export async function tapColumnAbove(screen, label) {
  const chart = screen.locator('[data-testid="zhu"] [data-testid="chart"]');
  const text = chart.locator('svg text').filter({ hasText: new RegExp(`^${label}$`) }).first();
  await text.waitFor({ state: 'attached' });
  const [chartBox, labelBox] = [await chart.boundingBox(), await text.boundingBox()];
  await screen.page().mouse.click(labelBox.x + labelBox.width / 2, chartBox.y + chartBox.height / 2);
}

/** A one-finger horizontal swipe of `dx` pixels over the report, as the phone's own touch events. */
export async function swipeReport(screen, dx) {
  await screen.locator('[data-testid$="-report"]').evaluate((el, distance) => {
    const x = distance < 0 ? 300 : 60;
    const touch = (clientX) => new Touch({ identifier: 1, target: el, clientX, clientY: 400 });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x)], changedTouches: [touch(x)] }));
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x + distance)] }));
  }, dx);
}
