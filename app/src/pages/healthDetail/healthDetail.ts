// Decisions of the article screens: cache-bypassing addresses and measuring the pictures.

/** The address with a fresh random number after "?", so the picture is never taken from a cache. */
export function freshUrl(url: string, random: number = Math.random()): string {
  return `${url}${url.includes('?') ? '&' : '?'}${random}`;
}

/** The article's picture addresses in reading order; none for an empty `pic_add`. */
export function pictureUrls(picAdd: string): string[] {
  return picAdd
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

export interface MeasuredPicture {
  url: string;
  /** Width divided by height. */
  ratio: number;
}

/**
 * Measures every picture at once and keeps reading order; a picture that cannot be measured is
 * left out. `onFirstSettled` runs once, when the first picture is measured or given up.
 */
export async function measurePictures(
  urls: string[],
  measure: (url: string) => Promise<{ width: number; height: number }>,
  onFirstSettled: () => void,
): Promise<MeasuredPicture[]> {
  let first = true;
  const settle = () => {
    if (first) {
      first = false;
      onFirstSettled();
    }
  };
  const results = await Promise.all(
    urls.map(async (url) => {
      try {
        const { width, height } = await measure(url);
        return width > 0 && height > 0 ? { url, ratio: width / height } : null;
      } catch {
        return null;
      } finally {
        settle();
      }
    }),
  );
  return results.filter((picture): picture is MeasuredPicture => picture !== null);
}

/** A picture's height in units of 1/750 of the screen width, keeping its proportions at 716 units wide. */
export function pictureHeightUnits(ratio: number): number {
  return 716 / ratio;
}
