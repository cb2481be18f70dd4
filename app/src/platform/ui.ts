/** Toasts, the loading indicator and modal dialogs, drawn by Vant. */
import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';

export interface ToastOptions {
  title: string;
  /** Defaults to "success"; "none" shows the text alone. */
  icon?: 'success' | 'error' | 'none';
  /** Milliseconds; defaults to 1500. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

const TOAST_DURATION_MS = 1500;
const TOAST_TYPE = { success: 'success', error: 'fail', none: 'text' } as const;

// Vant keeps a single toast, so a later toast or loading indicator replaces the one showing.
let loadingShown = false;

export function showToast(opts: ToastOptions): void {
  loadingShown = false;
  vantToast({
    message: opts.title,
    type: TOAST_TYPE[opts.icon ?? 'success'],
    duration: opts.duration ?? TOAST_DURATION_MS,
    className: 'app-toast',
  });
}

export function showLoading(title = ''): void {
  loadingShown = true;
  showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-loading' });
}

/** Hides the loading indicator, but not a toast that has replaced it meanwhile. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel ?? true,
      className: 'app-modal',
    });
    return { confirm: true };
  } catch {
    // Vant rejects when the dialog is cancelled.
    return { confirm: false };
  }
}
