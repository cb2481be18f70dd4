/*
 * Builds upload requests in memory: multipartBody joins text fields and files into one body, and
 * pictureBytes makes file data with a chosen signature and size.
 */
import { randomBytes } from 'node:crypto';

export interface FilePart {
  name: string;
  filename: string;
  data: Buffer;
  type?: string;
}

/** A multipart/form-data body with text fields first, then the files, as a browser sends it. */
export function multipartBody(fields: Record<string, string>, files: FilePart[]): { payload: Buffer; contentType: string } {
  // Eight random bytes give 16 hex digits, so file data will practically never contain the
  // boundary and end a part early.
  const boundary = `----halvyn${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // Names and values go in unescaped, so callers must pass none with quotes or line breaks in
    // the name.
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\ncontent-type: ${file.type ?? 'image/png'}\r\n\r\n`));
    chunks.push(file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Bytes that begin like a picture of the kind, padded to the size. */
export function pictureBytes(kind: 'png' | 'jpg' | 'gif' | 'webp', size = 64): Buffer {
  const head = {
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    gif: Buffer.from('GIF89a'),
    webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  }[kind];
  // The signature is never cut: a png of size 64 is 8 fixed and 56 random bytes, while size 4
  // still gives 8.
  return Buffer.concat([head, randomBytes(Math.max(0, size - head.length))]);
}
