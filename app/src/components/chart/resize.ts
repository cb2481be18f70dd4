/** Calls back when an element changes size, where the browser can tell; a no-op elsewhere. */
export function onElementResize(el: Element, callback: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => callback());
  observer.observe(el);
  return () => observer.disconnect();
}
