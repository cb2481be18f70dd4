/** Removes the splash screen of index.html; it stays until the app closes it. */
export function closeSplash(): void {
  document.getElementById('splash')?.remove();
}
