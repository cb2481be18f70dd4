/** The system share sheet: the Web Share API where the browser has one, else a download of the picture. */

export interface ShareOptions {
  summary: string;
  href: string;
  /** Address of a picture to share. */
  imageUrl: string;
}

async function pictureFile(imageUrl: string): Promise<File | null> {
  try {
    const response = await fetch(imageUrl);
    const blob = await response.blob();
    const name = imageUrl.split('/').pop()?.split('?')[0] || 'picture';
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}

function download(imageUrl: string): void {
  const link = document.createElement('a');
  link.href = imageUrl;
  link.download = imageUrl.split('/').pop()?.split('?')[0] || 'picture';
  link.click();
}

/** Resolves whether or not the user shared; the outcome is not reported. */
export async function shareWithSystem(opts: ShareOptions): Promise<void> {
  const file = await pictureFile(opts.imageUrl);
  const data: ShareData = { text: opts.summary, ...(opts.href ? { url: opts.href } : {}), ...(file ? { files: [file] } : {}) };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
    } catch {
      // Dismissed by the user, or refused: nothing to report.
    }
    return;
  }
  download(opts.imageUrl);
}
