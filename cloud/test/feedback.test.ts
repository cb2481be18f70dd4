/*
 * Checks feedback reports from the picture bytes up to the stored result. The first block tests
 * the type sniffing and the file name check on their own; the rest sends reports through the app,
 * once per database engine, both as plain form fields and as multipart uploads. After each request
 * the tests compare the answer, the rows and the files in the feedback folder, so a refused report
 * that left something behind is noticed. Tests in the engine block start from `signedIn`, which
 * builds a fresh app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FEEDBACK_PICTURE_MAX_BYTES } from '@halvyn/protocol';
import { describe, expect, it } from 'vitest';
import { sniffImage } from '../src/feedback/images.ts';
import { fileNameHasPath } from '../src/feedback/upload.ts';
import { REPORT, storedPictures, upload, withHelpContent } from './feedback-fixtures.ts';
import { build, eachDatabase, type TestApp } from './helper.ts';
import { pictureBytes, type FilePart } from './multipart.ts';

const PHONE = '13912345678';

/**
 * The help content goes in before any report is sent because a report's type must be one of the
 * stored problem types; without it `REPORT` itself would be refused.
 */
async function signedIn(lane: Parameters<typeof build>[0]): Promise<{ t: TestApp; token: string }> {
  const t = await build(lane);
  await withHelpContent(t);
  return { t, token: await t.register(PHONE) };
}

/**
 * `name` is the form field of the part and `filename` is what the client claims for the file; the
 * two are checked separately.
 */
const pic = (name: string, data: Buffer, filename = `${name}.png`): FilePart => ({ name, filename, data });

describe('picture types from the bytes', () => {
  // The type comes from the content alone. A RIFF container needs the WebP mark too: the sample
  // carries `WAVE` at bytes 8 to 11 and gives null, as does a PNG signature cut to five bytes.
  it.each<[string, Buffer, string | null]>([
    ['PNG', pictureBytes('png'), 'image/png'],
    ['JPEG', pictureBytes('jpg'), 'image/jpeg'],
    ['GIF', pictureBytes('gif'), 'image/gif'],
    ['WebP', pictureBytes('webp'), 'image/webp'],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.alloc(20)]), null],
    ['a PNG cut short', pictureBytes('png').subarray(0, 5), null],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s → %s', (_name, bytes, mime) => {
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime);
  });

  // Two dots inside a name are fine, but a bare `..`, either kind of slash or a drive prefix
  // counts as a path, whatever system the service runs on.
  it.each([
    ['photo.png', false], ['照片 1.jpg', false], ['a..b.png', false],
    ['../x.png', true], ['dir/x.png', true], ['..\\x.png', true], ['C:x.png', true], ['/etc/passwd', true], ['..', true],
  ])('file name %j has a path: %s', (name, expected) => {
    expect(fileNameHasPath(name)).toBe(expected);
  });
});

eachDatabase((lane) => {
  it('stores a report sent as form fields', async () => {
    const { t, token } = await signedIn(lane);
    const answer = (await t.post('/feedback/report', REPORT, token)).json();
    expect(answer).toMatchObject({ status: 'success', data: null });
    const rows = await t.app.db.selectFrom('feedback').selectAll().execute();
    // Comparing with a one-element array also proves that exactly one row was written.
    expect(rows).toEqual([expect.objectContaining({ ...REPORT, created_at: t.clock.now() })]);
    expect(storedPictures(t)).toEqual([]);
  });

  it('stores the pictures of an upload under generated names, and answers text the app recognises', async () => {
    const { t, token } = await signedIn(lane);
    const png = pictureBytes('png', 2000);
    const jpg = pictureBytes('jpg', 3000);
    const answer = await upload(t, token, [pic('pic0', png, 'IMG_0001.PNG'), pic('pic1', jpg, 'photo.jpeg')]);
    // The app looks for "success" at characters 11 to 17 of the answer text.
    expect(answer.body.slice(11, 18)).toBe('success');

    const pictures = await t.app.db.selectFrom('feedback_pictures').selectAll().orderBy('part_name').execute();
    expect(pictures.map((p) => [p.part_name, p.mime_type, p.bytes])).toEqual([['pic0', 'image/png', 2000], ['pic1', 'image/jpeg', 3000]]);
    const files = storedPictures(t);
    // Generated names have no relation to the part order, so both sides are sorted before
    // comparing.
    expect(files).toEqual(pictures.map((p) => p.file_name).sort());
    // The extension follows the detected type and not the sent name: `photo.jpeg` is stored with
    // `.jpg` and `IMG_0001.PNG` with `.png`.
    for (const p of pictures) expect(p.file_name).toMatch(/^[0-9a-f-]{36}\.(png|jpg)$/);
    const byPart = Object.fromEntries(pictures.map((p) => [p.part_name, readFileSync(join(t.config.dataDir, 'feedback', p.file_name))]));
    expect(byPart.pic0!.equals(png)).toBe(true);
    expect(byPart.pic1!.equals(jpg)).toBe(true);
  });

  it('takes a picture of exactly 5 MiB', async () => {
    const { t, token } = await signedIn(lane);
    // The limit is inclusive; the refusal case with one byte more covers the other side of it.
    const answer = (await upload(t, token, [pic('pic0', pictureBytes('webp', FEEDBACK_PICTURE_MAX_BYTES))])).json();
    expect(answer.status).toBe('success');
    expect(storedPictures(t)).toHaveLength(1);
  });

  // Files are given as functions so that the large buffers are made when a case runs. Where a good
  // `pic0` precedes the bad part, the refusal must also leave nothing of that first picture. The
  // four-picture case repeats `pic2`, so each part name is an accepted one and the count is what
  // gets refused.
  it.each<[string, () => FilePart[], string]>([
    ['a fourth picture', () => ['pic0', 'pic1', 'pic2', 'pic2'].map((n) => pic(n, pictureBytes('png'))), '最多上传3张图片'],
    ['text named as a picture', () => [pic('pic0', pictureBytes('png')), pic('pic1', Buffer.from('just some text, not an image'), 'evil.png')], '只能上传PNG、JPEG、WebP或GIF图片'],
    ['a picture over 5 MiB', () => [pic('pic0', pictureBytes('png')), pic('pic1', pictureBytes('jpg', FEEDBACK_PICTURE_MAX_BYTES + 1))], '单张图片不能超过5MB'],
    ['a path in a file name', () => [pic('pic0', pictureBytes('png'), '../../outside.png')], '图片文件名不正确'],
    ['a part of another name', () => [pic('avatar', pictureBytes('png'))], '图片字段名不正确'],
  ])('refuses an upload with %s and stores nothing', async (_case, files, message) => {
    const { t, token } = await signedIn(lane);
    const answer = await upload(t, token, files());
    // A refused report still answers HTTP 200; the failure shows in the body's `status`.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'error', message, data: null });
    expect(await t.app.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
    expect(await t.app.db.selectFrom('feedback_pictures').selectAll().execute()).toEqual([]);
    expect(storedPictures(t)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an unknown type', { ...REPORT, type: '不存在的类型' }, '问题类型不存在'],
    ['a blank description', { ...REPORT, content: '   ' }, '补充说明不能为空'],
    ['no date', { content: REPORT.content, type: REPORT.type }, '参数错误：缺少问题发生时间'],
    ['a date that is no date', { ...REPORT, happen_time: 'yesterday' }, '问题发生时间格式不正确'],
  ])('refuses a report with %s, in either form, and stores nothing', async (_case, fields, message) => {
    const { t, token } = await signedIn(lane);
    expect((await t.post('/feedback/report', fields, token)).json()).toEqual({ status: 'error', message, data: null });
    // The same fields must give the same message with a valid picture attached, and the checks
    // below cover what either request might have left.
    expect((await upload(t, token, [pic('pic0', pictureBytes('gif'))], fields)).json()).toEqual({ status: 'error', message, data: null });
    expect(await t.app.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
    expect(storedPictures(t)).toEqual([]);
  });

  it('takes reports only from a signed-in user', async () => {
    const { t } = await signedIn(lane);
    // A missing token and an unknown one both answer 440, for the plain form as well as for the
    // upload.
    expect((await t.post('/feedback/report', REPORT)).statusCode).toBe(440);
    expect((await upload(t, 'not-a-token', [pic('pic0', pictureBytes('png'))])).statusCode).toBe(440);
    expect(storedPictures(t)).toEqual([]);
  });

  it('lists the problem types in their order', async () => {
    const { t } = await signedIn(lane);
    expect((await t.get('/problem/type')).json().data).toEqual([{ name: '功能异常' }, { name: '体验问题' }, { name: '新功能建议' }, { name: '其他' }]);
  });
});
