/** The screen side of a poster: its state and the operations the capture calls by name. */
import { reactive, ref } from 'vue';
import { saveImageToPhotosAlbum } from '../../platform/album';
import { base64ToPath, readAsDataUrl } from '../../platform/files';
import { shareWithSystem } from '../../platform/share';
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui';
import { staticUrl } from '../../static';
import type { PosterScreen } from './capture';
import { withoutLineBreaks } from './dataUrl';
import { packagedName, POSTER_PICTURES, type PictureField } from './pictures';

export const SAVED = '保存图片成功';
export const SAVE_FAILED = '保存失败，请重试';
const FILE_NAME = 'halvyn-poster.png';

export function usePoster() {
  const posterUrl = ref('');
  const shareImage = ref('');
  const pictures = reactive<Record<PictureField, string>>({
    starImage: '', halfstar: '', star: '', workImage: '', bgcImage: '', yellowquo: '',
  });

  const screen = {
    // Clearing the picture first means neither the old poster nor its data can be saved or shared
    // while a new one is being drawn.
    _showLoading(title: string): void {
      posterUrl.value = '';
      showLoading(title);
    },
    // Both loadBase64Url and loadBase64Url1 read the picture from posterUrl, so this has to run
    // before either of them.
    receiveRenderData(dataUrl: string): void {
      posterUrl.value = withoutLineBreaks(dataUrl);
    },
    _hideLoading(): void {
      hideLoading();
    },
    _errAlert(text: string): void {
      void showModal({ title: '提示', content: text, showCancel: false });
    },
    _showToast(text: string): void {
      showToast({ title: text, icon: 'none' });
    },
    // The second argument of `then` handles only a failed conversion; a failed save is dealt with
    // inside saveImage, which tells the user.
    loadBase64Url(): void {
      // A picture that cannot become a file shows nothing; posterUrl keeps it.
      base64ToPath(posterUrl.value).then((path) => screen.saveImage(path), () => {});
    },
    async saveImage(path: string): Promise<void> {
      try {
        // The await keeps a rejected save inside this try; without it the success toast would
        // appear before the outcome is known.
        await saveImageToPhotosAlbum(path);
        screen._showToast(SAVED);
      } catch {
        screen._showToast(SAVE_FAILED);
      }
    },
    loadBase64Url1(): void {
      base64ToPath(posterUrl.value).then((path) => {
        // shareWX takes no argument and reads shareImage, so the path must be stored before the
        // call.
        shareImage.value = path;
        screen.shareWX();
      }, () => {});
    },
    shareWX(): void {
      // A rejected share is dropped silently, unlike a failed save, which shows a toast.
      shareWithSystem({ summary: '', href: '', imageUrl: shareImage.value, fileName: FILE_NAME }).catch(() => {});
    },
    /** A picture that cannot be read leaves its field empty; the poster shows without it. */
    async turnBase64Image(path: string, field: PictureField): Promise<void> {
      try {
        pictures[field] = await readAsDataUrl(staticUrl(packagedName(path)));
      } catch {
        // nothing to show
      }
    },
    loadPictures(): void {
      // The loads run side by side without being awaited. Each one catches its own failure, so a
      // picture that cannot be read neither stops the others nor leaves an unhandled rejection.
      for (const [field, path] of POSTER_PICTURES) void screen.turnBase64Image(path, field);
    },
  } satisfies PosterScreen & Record<string, unknown>;

  return { posterUrl, shareImage, pictures, screen };
}
