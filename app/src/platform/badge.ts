/** The app icon's badge number: the Badging API where the browser has it, else nothing. */

export function setBadge(count: number): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav) return;
  const done = count === 0 ? nav.clearAppBadge?.() : nav.setAppBadge?.(count);
  // An installed app may set its badge; a plain tab is refused, which changes nothing.
  done?.catch(() => {});
}
