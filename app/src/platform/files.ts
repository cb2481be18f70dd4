/**
 * Local files of pictures. In a browser a "local path" is a blob: URL of this page; a native shell
 * replaces this module with its own temporary files.
 */

/** Writes a base64 data URL to a temporary file and resolves with its local path. */
export async function base64ToPath(dataUrl: string): Promise<string> {
  const match = /^data:([^;,]+)?((?:;[^;,]*)*),(.*)$/s.exec(dataUrl);
  if (!match || !/;base64/.test(match[2] ?? '')) throw new Error('not a base64 data URL');
  const bytes = Uint8Array.from(atob(match[3] ?? ''), (ch) => ch.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: match[1] || 'application/octet-stream' }));
}

/** Reads the file at `src` (a packaged picture or a local path) as a base64 data URL. */
export async function readAsDataUrl(src: string): Promise<string> {
  if (!src) throw new Error('no such file');
  const response = await fetch(src);
  if (!response.ok) throw new Error(`file could not be read: ${src}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`file could not be read: ${src}`));
    reader.readAsDataURL(blob);
  });
}
