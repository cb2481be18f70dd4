/** This screen's poster capture: "保存图片" draws the report and saves it to the photo album. */
import { capturePoster, type PosterScreen } from '../../components/poster/capture';

export function generateImage(_event: Event, screen: PosterScreen): Promise<void> {
  return capturePoster(screen, 'loadBase64Url');
}
