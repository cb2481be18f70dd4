/**
 * The poster capture behind every poster screen's button: it reaches the screen only through the
 * screen's operations by name, each with at most one text, in the order they are made.
 */
import { captureElement } from '../../platform/capture';

export const POSTER_ELEMENT_ID = 'pagePoster';
export const CAPTURE_DELAY_MS = 300;
export const CAPTURE_TITLE = '正在生成图片';
export const CAPTURE_FAILED = '【生成图片失败，请重试】';

/** What a poster screen offers the capture. */
export interface PosterScreen {
  _showLoading(title: string): void;
  receiveRenderData(dataUrl: string): void;
  _hideLoading(): void;
  _errAlert(text: string): void;
  loadBase64Url?(): void;
  loadBase64Url1?(): void;
}

export type ExportStep = 'loadBase64Url' | 'loadBase64Url1';

export interface CaptureDeps {
  capture: (id: string) => Promise<string>;
  wait: (ms: number) => Promise<void>;
}

const browserDeps: CaptureDeps = {
  capture: captureElement,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error instanceof Event) return error.type;
  return String(error ?? '');
}

/** Shows the loading indicator, waits, draws the poster and hands it to the screen's export step. */
export async function capturePoster(screen: PosterScreen, step: ExportStep, deps: CaptureDeps = browserDeps): Promise<void> {
  screen._showLoading(CAPTURE_TITLE);
  await deps.wait(CAPTURE_DELAY_MS);
  let dataUrl: string;
  try {
    dataUrl = await deps.capture(POSTER_ELEMENT_ID);
  } catch (error) {
    screen._hideLoading();
    screen._errAlert(`${CAPTURE_FAILED}${errorText(error)}`);
    return;
  }
  screen.receiveRenderData(dataUrl);
  screen._hideLoading();
  screen[step]?.();
}
