/* global window, document, performance, requestAnimationFrame, getComputedStyle, PerformanceObserver, MutationObserver, Element, HTMLElement */
// Put into the page before its own scripts by the phone benchmark; times are on the page's clock,
// navigation start being 0. Element timing reports the real paint time of an element carrying
// `elementtiming`; the attribute is put on the sign-in button the moment it is inserted, which is
// before it is first painted. The consent dialog fades in, which element timing does not see, so
// each frame looks whether it stands open without its entering transition. Every change inside the
// dashboard's day panel (texts, the charts' SVG while they animate) moves `lastChange`; every change
// but those inside a chart's SVG (texts, a chart's `data-drawn` count of the options it has shown)
// moves `lastDrawn`.
(() => {
  const marks = { signIn: null, consent: null, pressedAt: null, lastDrawn: null, lastChange: null };
  window.__phone = marks;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'sign-in' && marks.signIn === null) marks.signIn = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });

  new MutationObserver((records) => {
    const button = document.querySelector('[data-testid="login-submit"]');
    if (button && !button.hasAttribute('elementtiming')) button.setAttribute('elementtiming', 'sign-in');
    const elementOf = (node) => (node instanceof Element ? node : node.parentElement);
    const inPanel = records.filter((r) => elementOf(r.target)?.closest('[data-testid="day-panel"]'));
    if (inPanel.length === 0) return;
    const now = performance.now();
    marks.lastChange = now;
    // A chart counts as drawn when it marks a drawn option; what its SVG does after that is animation.
    if (inPanel.some((r) => !elementOf(r.target).closest('svg'))) marks.lastDrawn = now;
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });

  const watchConsent = (time) => {
    const dialog = document.querySelector('[data-testid="consent"]');
    const open = dialog instanceof HTMLElement && dialog.getBoundingClientRect().height > 0 && getComputedStyle(dialog).display !== 'none' && !/-enter-/.test(dialog.className);
    if (open) marks.consent = time;
    else requestAnimationFrame(watchConsent);
  };
  requestAnimationFrame(watchConsent);

  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="login-submit"]')) marks.pressedAt = event.timeStamp;
  }, true);

  /** The answers that fill the dashboard's day panel. */
  const DAY_ANSWERS = ['/api/info', '/api/health/day/online', '/api/health/day/data', '/api/health/day/score', '/api/health/day/calorie', '/api/health/day/work'];

  /**
   * True once every answer that fills the day panel has come in after the press, every chart of
   * the panel has shown an option, and nothing in the panel changed for `settledMs`, animations
   * included. (A figure may rightly show "-", so its text alone cannot tell.)
   */
  window.__phoneSettled = (settledMs) => {
    const panel = document.querySelector('[data-testid="day-panel"]');
    if (!panel || marks.pressedAt === null || marks.lastChange === null || performance.now() - marks.lastChange < settledMs) return false;
    const answered = new Set(performance.getEntriesByType('resource')
      .filter((r) => r.startTime > marks.pressedAt && r.responseEnd > 0)
      .map((r) => new URL(r.name).pathname));
    const charts = [...panel.querySelectorAll('[data-testid="chart"]')];
    const drawn = charts.length > 0 && charts.every((c) => c.dataset.drawn !== undefined && c.querySelector('svg path') !== null);
    return drawn && DAY_ANSWERS.every((path) => answered.has(path));
  };
})();
