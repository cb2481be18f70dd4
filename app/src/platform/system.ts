/** The phone's platform name and leaving the app. */

let bridgePlatform: string | undefined;

/** The desk bridge stands in for the phone's radio and names the platform it plays. */
export function setBridgePlatform(name: string | undefined): void {
  bridgePlatform = name;
}

/**
 * "ios", "android", or "web" in a desktop browser; a native shell's build names its platform, and
 * while the desk bridge is in use the name it answered wins, so both platforms' timings can be run.
 */
export function platformName(): string {
  if (bridgePlatform) return bridgePlatform;
  const configured = import.meta.env.VITE_PLATFORM_NAME;
  if (configured) return configured;
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  if (/Android/i.test(agent)) return 'android';
  return 'web';
}

/** In a browser: close the window where allowed, otherwise leave a plain page saying so. */
export function quitApp(): void {
  window.close();
  // Browsers refuse to close a window the user opened; closed stays false then.
  if (window.closed) return;
  const notice = document.createElement('p');
  notice.textContent = '应用已关闭';
  notice.setAttribute('data-testid', 'app-closed');
  notice.style.cssText = 'margin:40vh 0 0;text-align:center;font-size:16px;color:#333;';
  document.body.replaceChildren(notice);
}
