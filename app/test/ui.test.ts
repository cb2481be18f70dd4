/*
 * Shows real toasts, loading indicators and dialogs in the test document and reads them back
 * through their CSS classes. Showing something changes the page only after Vue's next tick, so the
 * tests wait for that before looking. The document is not emptied between tests, so the queries
 * have to cope with elements left by earlier ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, showLoading, showModal, showToast } from '../src/platform/ui.ts';

// A closing toast keeps its element while it fades out.
const toastTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none' && !toast.classList.contains('van-fade-leave-active'))
    .map((toast) => toast.querySelector('.van-toast__text')?.textContent ?? '');

afterEach(() => {
  vi.useRealTimers();
});

describe('toasts', () => {
  it('a later toast replaces an earlier one, and the toast goes after its duration', async () => {
    // Has to precede showToast, so that the timer which closes the toast is already a fake one.
    vi.useFakeTimers();
    showToast({ title: '第一条', icon: 'none' });
    showToast({ title: '第二条', icon: 'none' });
    await nextTick();
    expect(toastTexts()).toStrictEqual(['第二条']);
    // No duration was passed, so the default applies: the toast is still there after 1499 ms and
    // gone one millisecond later, at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    await nextTick();
    expect(toastTexts()).toStrictEqual(['第二条']);
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(toastTexts()).toStrictEqual([]);
  });

  // Leaving the icon out means success, and 'none' yields a plain text toast.
  it.each([
    [undefined, 'van-toast--success'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['none', 'van-toast--text'],
  ] as const)('shows the icon %s as %s', async (icon, className) => {
    showToast({ title: '提示', icon });
    await nextTick();
    expect(document.querySelector('.app-toast')?.classList.contains(className)).toBe(true);
  });

  it('hiding the loading indicator leaves a toast that replaced it', async () => {
    showLoading('加载中');
    showToast({ title: '设置成功' });
    // The loading indicator has already been replaced by then, so this call must not close the
    // toast that took its place.
    hideLoading();
    await nextTick();
    expect(toastTexts()).toStrictEqual(['设置成功']);
  });
});

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('tapping %s answers confirm %s', async (button, confirm) => {
    // Not awaited here, because the promise settles only once a button is tapped below.
    const answer = showModal({ title: '提示', content: '确定解绑吗？', confirmText: '解绑' });
    await nextTick();
    await nextTick();
    // Takes the last dialog, since one from the previous row may still be in the document.
    const dialog = [...document.querySelectorAll<HTMLElement>('.app-modal')].at(-1);
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('确定解绑吗？');
    dialog?.querySelector<HTMLElement>(button)?.click();
    await expect(answer).resolves.toStrictEqual({ confirm });
  });
});
