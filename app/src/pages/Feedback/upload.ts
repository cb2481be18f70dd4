// The feedback upload: the one call made beside the API client, to the same base URL with the same token.
import type { FeedbackFields } from '@halvyn/protocol';
import { defaultBaseUrl } from '../../api/baseUrl';
import { REQUEST_TIMEOUT_MS } from '../../api/request';
import { uploadFile } from '../../platform/http';
import { getStorage } from '../../platform/storage';
import { uploadSucceeded, type AttachedPicture } from './Feedback';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Sends the report with its pictures; true when the cloud took it, false for any other answer or none. */
export async function uploadFeedback(fields: FeedbackFields, pictures: AttachedPicture[]): Promise<boolean> {
  const ip = text(getStorage('ip'));
  try {
    const answer = await uploadFile({
      url: `${ip === '' ? defaultBaseUrl() : ip}/feedback/report`,
      files: pictures.map((picture) => ({ name: picture.name, uri: picture.uri })),
      formData: { ...fields },
      headers: { Authorization: `Bearer ${text(getStorage('token'))}` },
      timeout: REQUEST_TIMEOUT_MS,
    });
    return uploadSucceeded(answer.data);
  } catch {
    return false;
  }
}
