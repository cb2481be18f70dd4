import type { Multipart } from '@fastify/multipart';
import { FEEDBACK_PICTURE_MAX_BYTES, FEEDBACK_PICTURE_PARTS } from '@halvyn/protocol';

export interface UploadedPicture {
  /** The part's name in the upload, "pic0" to "pic2". */
  part: string;
  data: Buffer;
}

export type CollectedUpload =
  | { ok: true; fields: Record<string, string>; pictures: UploadedPicture[] }
  | { ok: false; message: string };

export const TOO_MANY_PICTURES = '最多上传3张图片';
export const PICTURE_TOO_LARGE = '单张图片不能超过5MB';
export const BAD_PICTURE_NAME = '图片文件名不正确';
export const BAD_PICTURE_PART = '图片字段名不正确';
export const BAD_UPLOAD = '上传内容不正确';
export const FIELD_TOO_LONG = '填写的内容过长';

const PARTS: readonly string[] = FEEDBACK_PICTURE_PARTS;

/** A client's file name that names a folder, a parent or a device. */
export function fileNameHasPath(name: string): boolean {
  return /[/\\\0]/.test(name) || name === '.' || name === '..' || /^[a-z]:/i.test(name);
}

/** Busboy limits: a little over what is allowed, so that a fourth file is seen, read and refused. */
export const UPLOAD_LIMITS = {
  fileSize: FEEDBACK_PICTURE_MAX_BYTES,
  files: 10,
  fields: 20,
  parts: 40,
  fieldSize: 64 * 1024,
  headerPairs: 100,
};

async function drain(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const _chunk of stream) {
    // read to the end and drop
  }
}

/**
 * Reads a whole multipart feedback upload into memory (at most three pictures of 5 MiB) and checks
 * what the transport tells: number, part names, client file names, sizes. Every part is read to
 * the end even after a problem, so the client gets the answer rather than a broken connection.
 */
export async function collectUpload(parts: AsyncIterable<Multipart>): Promise<CollectedUpload> {
  const fields: Record<string, string> = {};
  const pictures: UploadedPicture[] = [];
  let files = 0;
  let problem: string | undefined;
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) problem ??= FIELD_TOO_LONG;
        if (typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value;
        continue;
      }
      files += 1;
      if (problem === undefined && files > PARTS.length) problem = TOO_MANY_PICTURES;
      if (problem === undefined && !PARTS.includes(part.fieldname)) problem = BAD_PICTURE_PART;
      if (problem === undefined && fileNameHasPath(part.filename)) problem = BAD_PICTURE_NAME;
      if (problem !== undefined) {
        await drain(part.file);
        continue;
      }
      const data = await part.toBuffer();
      if (part.file.truncated) problem = PICTURE_TOO_LARGE;
      else pictures.push({ part: part.fieldname, data });
    }
  } catch {
    // Busboy's own limits and malformed bodies end the reading; the request is refused as a whole.
    problem ??= BAD_UPLOAD;
  }
  return problem === undefined ? { ok: true, fields, pictures } : { ok: false, message: problem };
}
