/** Drawing a page element into a PNG, over modern-screenshot. */
import { domToPng } from 'modern-screenshot';

/**
 * The element with `id` as a PNG data URL of exactly its client width and height (one picture
 * pixel per CSS pixel), from its top left corner. Pictures of other origins are fetched with
 * cross-origin access. Rejects when there is no such element or the drawing fails.
 */
export async function captureElement(id: string): Promise<string> {
  const element = document.getElementById(id);
  if (!element) throw new Error(`没有找到 ${id}`);
  const width = element.clientWidth;
  const height = element.clientHeight;
  if (width === 0 || height === 0) throw new Error(`${id} 没有大小`);
  return domToPng(element, {
    width,
    height,
    scale: 1,
    fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
    // Draw from the element's own top left, whatever the page's scroll.
    style: { margin: '0', transform: 'none' },
  });
}
