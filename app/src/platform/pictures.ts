/**
 * Pictures: picking from the phone (a file input in a browser), compressing in the browser with a
 * canvas, and reading a picture's size. A picked picture is known by its local address (`uri`),
 * which the upload facility reads back.
 */

export interface PickedPicture {
  /** Local address of the picture (a blob: URL in a browser). */
  uri: string;
}

export interface ChooseImageOptions {
  /** Most pictures handed back; the rest of a larger pick is dropped. */
  count: number;
  /** Scale down and re-encode before handing back. */
  compressed?: boolean;
}

export interface ImageSize {
  width: number;
  height: number;
}

// Long side of a compressed picture and its JPEG quality: plenty for a feedback screenshot.
const COMPRESSED_LONG_SIDE = 1280;
const COMPRESSED_QUALITY = 0.8;

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'picture-input');
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Some browsers only open the chooser for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture could not be read: ${src}`));
    image.src = src;
  });
}

/** The size a picture is scaled to so that its long side is at most `longSide`. */
export function scaledSize(size: ImageSize, longSide = COMPRESSED_LONG_SIDE): ImageSize {
  const long = Math.max(size.width, size.height);
  if (long <= longSide) return { width: size.width, height: size.height };
  const factor = longSide / long;
  return { width: Math.max(1, Math.round(size.width * factor)), height: Math.max(1, Math.round(size.height * factor)) };
}

async function compress(file: Blob): Promise<Blob> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const size = scaledSize({ width: image.naturalWidth, height: image.naturalHeight });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: a white ground keeps transparent screenshots readable.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
    // Keep the original when re-encoding would not make it smaller.
    return blob && blob.size < file.size ? blob : file;
  } catch {
    // A picture the browser cannot decode is handed on as it is; the cloud decides about it.
    return file;
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** Opens the picker for up to `count` pictures; resolves with none when the user cancels. */
export async function chooseImage(opts: ChooseImageOptions): Promise<PickedPicture[]> {
  const files = (await pickFiles(opts.count)).slice(0, opts.count);
  const blobs = opts.compressed ? await Promise.all(files.map(compress)) : files;
  return blobs.map((blob) => ({ uri: URL.createObjectURL(blob) }));
}

/** Width and height of the picture at `src`; rejects when it cannot be loaded. */
export async function getImageInfo(src: string): Promise<ImageSize> {
  const image = await loadImage(src);
  return { width: image.naturalWidth, height: image.naturalHeight };
}
