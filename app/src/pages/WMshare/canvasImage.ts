/** This screen's poster capture: "分享图片" draws the poster and hands it to the share sheet. */
import { capturePoster, type PosterScreen } from '../../components/poster/capture';

export function generateImage1(_event: Event, screen: PosterScreen): Promise<void> {
  return capturePoster(screen, 'loadBase64Url1');
}
