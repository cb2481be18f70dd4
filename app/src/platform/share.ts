/** The system share sheet: the Web Share API where the browser has one, else a download of the picture. */

export interface ShareOptions {
  summary: string;
  href: string;
  /** Address of a picture to share. */
  imageUrl: string;
  /** Name of the shared or downloaded file; the last part of the address when absent. */
  fileName?: string;
}

function fileNameOf(opts: ShareOptions): string {
  return opts.fileName || opts.imageUrl.split('/').pop()?.split('?')[0] || 'picture';
}

async function pictureFile(opts: ShareOptions): Promise<File | null> {
  try {
    const response = await fetch(opts.imageUrl);
    const blob = await response.blob();
    return new File([blob], fileNameOf(opts), { type: blob.type });
  } catch {
    return null;
  }
}

function download(opts: ShareOptions): void {
  const link = document.createElement('a');
  link.href = opts.imageUrl;
  link.download = fileNameOf(opts);
  link.click();
}

/** Resolves whether or not the user shared; the outcome is not reported. */
export async function shareWithSystem(opts: ShareOptions): Promise<void> {
  const file = await pictureFile(opts);
  const data: ShareData = { text: opts.summary, ...(opts.href ? { url: opts.href } : {}), ...(file ? { files: [file] } : {}) };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
    } catch {
      // Dismissed by the user, or refused: nothing to report.
    }
    return;
  }
  download(opts);
}
