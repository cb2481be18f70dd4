// Decisions of the feedback screen: picture names, the required fields and the upload's answer.
import { FEEDBACK_PICTURE_PARTS } from '@halvyn/protocol';

export interface AttachedPicture {
  /** Local address of the picture. */
  uri: string;
  /** Its part name in the upload. */
  name: string;
}

export const MAX_PICTURES = FEEDBACK_PICTURE_PARTS.length;

/**
 * Appends a pick and cuts the list to three. Each new picture takes the lowest part name not in use,
 * so pictures added to an empty list one pick at a time are "pic0", "pic1", "pic2", and a picture
 * added after a removal never shares a name with one still attached.
 */
export function appendPictures(attached: AttachedPicture[], picked: { uri: string }[]): AttachedPicture[] {
  const used = new Set(attached.map((picture) => picture.name));
  const free = FEEDBACK_PICTURE_PARTS.filter((name) => !used.has(name));
  const added = picked.slice(0, free.length).map((picture, i) => ({ uri: picture.uri, name: free[i] as string }));
  return [...attached, ...added].slice(0, MAX_PICTURES);
}

export interface FeedbackForm {
  single: string;
  questionIndex: number;
  content: string;
}

/** The one toast a report with a missing field gets, checked in this order; null when complete. */
export function missingFeedbackField(form: FeedbackForm): string | null {
  if (form.single === '') return '发生时间不能为空';
  if (form.questionIndex < 0) return '问题类型不能为空';
  if (form.content === '') return '补充说明不能为空';
  return null;
}

/** The upload succeeded when its answer begins with the compact envelope {"status":"success". */
export function uploadSucceeded(answerText: string): boolean {
  return answerText.slice(11, 18) === 'success';
}

/** The date picker's parts as the date text sent: ["2024", "05", "06"] → "2024-05-06". */
export function dateText(parts: string[]): string {
  return parts.join('-');
}
