/** A picture type recognised from the file's own first bytes. */
export interface ImageKind {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  ext: 'png' | 'jpg' | 'webp' | 'gif';
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(data: Uint8Array, bytes: number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture type of the bytes by their magic number, or null for anything else; the name and
 * the declared type of an upload are not trusted. Example: bytes "GIF89a…" → image/gif.
 */
export function sniffImage(data: Uint8Array): ImageKind | null {
  if (startsWith(data, PNG)) return { mime: 'image/png', ext: 'png' };
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}
