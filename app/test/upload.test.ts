/*
 * Runs the feedback upload against a stubbed fetch and checks the multipart request it builds and
 * the true or false it returns. The stub plays two parts: it hands out picture bytes for blob
 * addresses and records each other request in sent before answering it. Server address and token
 * come from storage, so they are stored before the upload starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadFeedback } from '../src/pages/Feedback/upload';
import { setStorage } from '../src/platform/storage';

interface Sent {
  url: string;
  headers: Record<string, string>;
  form: FormData;
}
let sent: Sent[] = [];

/** Blob addresses answer with a picture; the report address with `answerText`. */
function cloudAnswers(answerText: string, status = 200) {
  // The given status and text decide how the server appears to react; sent is filled as a side
  // effect.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Returning here keeps picture reads out of sent. The blob holds four bytes, which is the
      // file size checked later, and each call gets its own Response because a body can be read
      // once.
      if (url.startsWith('blob:')) return new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
      sent.push({ url, headers: init.headers as Record<string, string>, form: init.body as FormData });
      return new Response(answerText, { status });
    }),
  );
}

const fields = { content: '桌子升到一半停了', type: '设备故障', happen_time: '2024-05-06' };
const pictures = [{ uri: 'blob:one', name: 'pic0' }, { uri: 'blob:two', name: 'pic1' }];

beforeEach(() => {
  localStorage.clear();
  sent = [];
});
// Puts the real fetch back, so the stub does not reach other tests.
afterEach(() => vi.unstubAllGlobals());

describe('the feedback upload', () => {
  it('posts one multipart body to the stored server with the bearer token, the fields and a part per picture', async () => {
    setStorage('ip', 'http://127.0.0.1:7001/api');
    setStorage('token', 'tok-123');
    cloudAnswers('{"status":"success","message":"反馈成功","data":null}');
    expect(await uploadFeedback(fields, pictures)).toBe(true);
    expect(sent).toHaveLength(1);
    const [call] = sent;
    expect(call?.url).toBe('http://127.0.0.1:7001/api/feedback/report');
    // The strict comparison also shows that no Content-Type is set by hand: fetch has to add it
    // itself, with the boundary that separates the parts.
    expect(call?.headers).toStrictEqual({ Authorization: 'Bearer tok-123' });
    // The text fields come before the pictures, and each picture's part is named after its name.
    expect([...(call?.form.keys() ?? [])]).toStrictEqual(['content', 'type', 'happen_time', 'pic0', 'pic1']);
    expect(call?.form.get('type')).toBe('设备故障');
    const file = call?.form.get('pic1') as File;
    expect(file.name).toBe('pic1.png');
    expect(file.size).toBe(4);
  });

  // The first row has HTTP status 200, so the status inside the body must count as well; the last
  // row has a body that is not JSON.
  it.each([
    ['a refusal', '{"status":"error","message":"图片过大","data":null}', 200],
    ['a lapsed sign-in', '{"status":"error","message":"登录已过期","data":null}', 440],
    ['a server page', '<html>502</html>', 502],
  ])('reports %s as not taken', async (_case, text, status) => {
    cloudAnswers(text, status);
    expect(await uploadFeedback(fields, pictures)).toBe(false);
  });

  it('reports no answer as not taken', async () => {
    // Here the reads of the blob addresses fail too. The rejection has to become false, not escape
    // to the caller.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('network down'))));
    expect(await uploadFeedback(fields, pictures)).toBe(false);
  });
});
