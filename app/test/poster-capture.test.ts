/*
 * Exercises the poster flow in two halves. The first drives capturePoster with a recording screen,
 * so the order of its operations can be compared as one list, and with an injected capture and
 * wait. The second calls the operations that usePoster returns and watches the refs they change
 * and the faked platform functions they reach. Time is faked throughout, so a test starts an
 * operation, advances the timers and only then looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above ordinary declarations, so the objects their factories
 * return must be created through vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true })), showToast: vi.fn() }));
const album = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn((_path: string) => Promise.resolve()) }));
const share = vi.hoisted(() => ({ shareWithSystem: vi.fn((_opts: { imageUrl: string }) => Promise.resolve()) }));
/**
 * The fake path carries the length of the URL it was made from, which lets a test prove which data
 * URL was converted. Reading fails for the star icon alone, to exercise a partly failed load.
 */
const files = vi.hoisted(() => ({
  base64ToPath: vi.fn((url: string) => Promise.resolve(`blob:local/${url.length}`)),
  readAsDataUrl: vi.fn((src: string) => (src.endsWith('/icon/star.png') ? Promise.reject(new Error('gone')) : Promise.resolve(`data:image/png;base64,${src.length}`))),
}));
vi.mock('../src/platform/ui.ts', () => ui);
vi.mock('../src/platform/album.ts', () => album);
vi.mock('../src/platform/share.ts', () => share);
vi.mock('../src/platform/files.ts', () => files);

/**
 * Imported dynamically, after the mocks are registered, so both modules are bound to the fake
 * platform functions.
 */
const { capturePoster } = await import('../src/components/poster/capture');
const { usePoster } = await import('../src/components/poster/usePoster');

/** A screen that records every operation the capture calls, in order. */
function recordingScreen() {
  const log: string[] = [];
  // An operation called without an argument is logged by its bare name, otherwise as
  // name(argument). The void drops the number push returns, so the operations return nothing.
  const op = (name: string) => (arg?: string) => void log.push(arg === undefined ? name : `${name}(${arg})`);
  return {
    log,
    screen: {
      _showLoading: op('_showLoading'),
      receiveRenderData: op('receiveRenderData'),
      _hideLoading: op('_hideLoading'),
      _errAlert: op('_errAlert'),
      loadBase64Url: op('loadBase64Url'),
      loadBase64Url1: op('loadBase64Url1'),
    },
  };
}

/**
 * The global setTimeout is looked up at call time, when the fake timers are already installed, so
 * this wait ends only when a test advances the clock.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations given above, which the tests rely on
  // as defaults.
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('the capture', () => {
  it.each([
    ['loadBase64Url', 'loadBase64Url'],
    ['loadBase64Url1', 'loadBase64Url1'],
  ] as const)('waits 300 ms, draws "pagePoster" and ends with %s', async (step, last) => {
    const { log, screen } = recordingScreen();
    const capture = vi.fn((_id: string) => Promise.resolve('data:image/png;base64,AAAA'));
    // Not awaited here, because the promise cannot settle until the clock below has moved by 300
    // ms.
    const done = capturePoster(screen, step, { capture, wait: realWait });
    expect(log).toEqual(['_showLoading(正在生成图片)']);
    // Stopping at 299 ms and then adding 1 ms pins the delay exactly; a shorter wait would already
    // have called capture.
    await vi.advanceTimersByTimeAsync(299);
    expect(capture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(capture).toHaveBeenCalledWith('pagePoster');
    expect(log).toEqual(['_showLoading(正在生成图片)', 'receiveRenderData(data:image/png;base64,AAAA)', '_hideLoading', last]);
  });

  // Covers both kinds of rejection reason: an Error contributes its message, a plain string is
  // appended as it is.
  it.each([
    [new Error('canvas tainted'), '【生成图片失败，请重试】canvas tainted'],
    ['no element', '【生成图片失败，请重试】no element'],
  ])('hides the loading indicator before the dialog when drawing fails with %j', async (error, text) => {
    const { log, screen } = recordingScreen();
    const done = capturePoster(screen, 'loadBase64Url1', { capture: () => Promise.reject(error), wait: realWait });
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // The complete log also proves that neither receiveRenderData nor the final step ran after the
    // failure.
    expect(log).toEqual(['_showLoading(正在生成图片)', '_hideLoading', `_errAlert(${text})`]);
  });
});

describe('the screen operations', () => {
  it('empties the poster when a capture starts and stores it without line breaks', () => {
    const { posterUrl, screen } = usePoster();
    // Stores an old image first, since otherwise the empty value below would prove nothing.
    screen.receiveRenderData('data:image/png;base64,old');
    screen._showLoading('正在生成图片');
    expect(posterUrl.value).toBe('');
    expect(ui.showLoading).toHaveBeenCalledWith('正在生成图片');
    screen.receiveRenderData('data:image/png;base64,iVBO\r\nRw0K\n');
    expect(posterUrl.value).toBe('data:image/png;base64,iVBORw0K');
  });

  it.each([
    ['saved', () => Promise.resolve(), '保存图片成功'],
    ['refused', () => Promise.reject(new Error('no permission')), '保存失败，请重试'],
  ])('saves the poster as a file (%s) and tells the user', async (_case, outcome, toast) => {
    album.saveImageToPhotosAlbum.mockImplementationOnce(outcome);
    const { screen } = usePoster();
    screen.receiveRenderData('data:image/png;base64,AAAA');
    screen.loadBase64Url();
    await vi.runAllTimersAsync();
    expect(files.base64ToPath).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    // The prefix has 22 characters and AAAA adds 4, hence 26 in the path.
    expect(album.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:local/26');
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
  });

  it('hands the poster file to the share sheet and keeps its path', async () => {
    const { screen, shareImage } = usePoster();
    screen.receiveRenderData('data:image/png;base64,AAAA');
    screen.loadBase64Url1();
    await vi.runAllTimersAsync();
    expect(shareImage.value).toBe('blob:local/26');
    expect(share.shareWithSystem).toHaveBeenCalledWith(expect.objectContaining({ summary: '', href: '', imageUrl: 'blob:local/26' }));
  });

  it('shows nothing when the poster cannot become a file', async () => {
    // Rejects once only, so later tests get the normal conversion back. The failure has to stop
    // the chain before the album and the toast, and leave the stored poster as it was.
    files.base64ToPath.mockImplementationOnce(() => Promise.reject(new Error('not base64')));
    const { screen, posterUrl } = usePoster();
    screen.receiveRenderData('data:image/png;base64,AAAA');
    screen.loadBase64Url();
    await vi.runAllTimersAsync();
    expect(album.saveImageToPhotosAlbum).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(posterUrl.value).toBe('data:image/png;base64,AAAA');
  });

  it('shows a failed capture in the "提示" dialog', () => {
    const { screen } = usePoster();
    screen._errAlert('【生成图片失败，请重试】x');
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '【生成图片失败，请重试】x' }));
  });

  it('loads the six pictures at once and leaves an unreadable one empty', async () => {
    const { screen, pictures } = usePoster();
    screen.loadPictures();
    // Checked before any promise can settle, so the six reads must start together and not one
    // after another.
    expect(files.readAsDataUrl).toHaveBeenCalledTimes(6);
    await vi.runAllTimersAsync();
    expect(pictures.star).toBe('');
    for (const field of ['starImage', 'halfstar', 'workImage', 'bgcImage', 'yellowquo'] as const) {
      expect(pictures[field]).toMatch(/^data:image\/png;base64,/);
    }
  });
});
