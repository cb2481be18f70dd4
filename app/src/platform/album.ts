/**
 * The photo album. A browser has none it lets a page write to, so saving downloads the picture;
 * a native shell replaces this module with the phone's album.
 */

function stamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/** Saves the picture at a local path; rejects when it could not be saved. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!filePath) throw new Error('no picture to save');
  const link = document.createElement('a');
  link.href = filePath;
  link.download = `halvyn-${stamp(new Date())}.png`;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
