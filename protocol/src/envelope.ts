/**
 * Every answer of the cloud is one envelope: `status` says whether the call did what was asked,
 * `message` is what to tell the user (the first element of an array is shown), `data` the result.
 * Example: `{ status: 'error', message: '密码错误', data: null }`.
 */
export interface Envelope<T = unknown> {
  status: 'success' | 'error';
  message: string | string[];
  data: T;
}

/** HTTP status code with which the cloud says that the sign-in has lapsed. */
export const SIGN_IN_LAPSED = 440;
