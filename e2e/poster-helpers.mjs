// Shared steps of the poster end-to-end tests: a demo user's phone without the Web Share API (so
// sharing falls back to a download), the PNG that a poster button hands over, and its size.
import { readFile } from 'node:fs/promises';
import { activePage } from './account-helpers.mjs';

/** Width and height from a PNG's IHDR chunk; throws for anything that is not a PNG. */
export function pngSize(bytes) {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A phone-sized page whose browser has no Web Share, as desktop Chromium on Linux. */
export async function newSharelessPhonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', acceptDownloads: true });
  await context.addInitScript(() => {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  return context.newPage();
}

/** The poster element's client size and where it and the button lie on the screen on top. */
export async function posterGeometry(page) {
  const screen = activePage(page);
  const poster = await screen.locator('#pagePoster').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
  const posterBox = await screen.locator('#pagePoster').boundingBox();
  const buttonBox = await screen.getByTestId('poster-button').boundingBox();
  return { poster, posterBox, buttonBox };
}

/** Taps the poster button and resolves with the downloaded picture's name and bytes. */
export async function pressForDownload(page) {
  const screen = activePage(page);
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByTestId('poster-button').click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}
