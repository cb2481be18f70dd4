/**
 * Fields of the company, password, session, feedback and help endpoints, shared by the app that
 * sends them and the cloud that reads them. Every answer is wrapped in the `Envelope`.
 */

import type { Envelope } from './envelope.ts';

/** GET /get_company */
export interface GetCompanyFields {
  /** Text that the company name must contain (plain text: %, _ and \ have no special meaning). */
  company_name: string;
}

/** One element of the `data` list of GET /get_company. */
export interface CompanyRecord {
  company_name: string;
  /** Base URL of the company's own service, without a trailing "/": request paths are appended to it. */
  ip: string;
}

/** POST /forget (password recovery with a verification code). */
export interface ForgetFields {
  phone: string;
  code: string;
  /** The new password. */
  password: string;
}

/** POST /change_pass (signed in). The answer's `message` is a text for the user. */
export interface ChangePassFields {
  old_pass: string;
  new_pass: string;
}

/**
 * What POST /cancel answers: the envelope with `status` "success" and, beside it, `code` 440 once
 * the account has been deleted (the code the cloud uses for a lapsed sign-in); `message` is a text
 * for the user. Example: `{ status: 'success', code: 440, message: '账号已注销', data: null }`.
 */
export interface CancelAnswer extends Envelope<null> {
  code: number;
  message: string;
}

/** One element of the `data` list of GET /problem/type. */
export interface ProblemType {
  name: string;
}

/** POST /feedback/report, as form fields or, with pictures, as the text parts of a multipart upload. */
export interface FeedbackFields {
  content: string;
  /** The picked problem type's `name`. */
  type: string;
  /** The date text as the date picker gives it: year, month, day joined by "-", "/" or ".", e.g. "2024-05-06". */
  happen_time: string;
}

/** Part names of the pictures of a feedback upload, at most three. */
export const FEEDBACK_PICTURE_PARTS = ['pic0', 'pic1', 'pic2'] as const;
/** Largest picture the cloud takes in a feedback upload, in bytes (5 MiB). */
export const FEEDBACK_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** One node of the `data` list of GET /problem_group. */
export interface ProblemGroup {
  /** Used in GET /problem/list/<id>. */
  id: number;
  name: string;
  /** Depth of the node as the cloud counts it: top groups have level 1. */
  level: number;
  /** Present only on groups that have a further level of groups. */
  children?: ProblemGroup[];
}

/** One element of the `data` list of GET /problem/list/<id>. */
export interface ProblemQuestion {
  title: string;
  /** Plain text. */
  content: string;
}

/** One element of the `data` list of GET /healthy. */
export interface ArticleSummary {
  id: number;
  title: string;
  /** Absolute URL of the card picture. */
  preview: string;
}

/** The `data` of GET /healthy/<id>. */
export interface Article {
  title: string;
  /** Absolute URLs of the article's pictures in reading order, joined with ","; may be "". */
  pic_add: string;
}
