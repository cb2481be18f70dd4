import type { Generated, Insertable, Selectable } from 'kysely';

// Times are whole milliseconds since the epoch in both dialects (bigint in PostgreSQL, read back as numbers).

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  password_salt: string;
  real_name: string | null;
  sex: '男' | '女' | null;
  height: number | null;
  is_first: 0 | 1;
  created_at: number;
}

export interface TokensTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface VerificationCodesTable {
  phone: string;
  code_hash: string;
  requested_at: number;
  expires_at: number;
  /** Wrong attempts so far; the code is void once this reaches the limit. */
  tries: number;
}

export interface PushRegistrationsTable {
  reg_id: string;
  user_id: number;
  updated_at: number;
  /** The sign-in the registration was made with; null for registrations older than that record. */
  token_hash: string | null;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  base_url: string | null;
  created_at: number;
}

export interface ProblemTypesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface FaqGroupsTable {
  id: Generated<number>;
  /** Null for a top group. */
  parent_id: number | null;
  name: string;
  position: number;
}

export interface FaqQuestionsTable {
  id: Generated<number>;
  group_id: number;
  title: string;
  content: string;
  position: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** File name of the card picture in the content folder. */
  preview: string;
  /** File names of the article's pictures in the content folder, joined with ","; may be "". */
  pictures: string;
  position: number;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  content: string;
  happen_time: string;
  created_at: number;
}

export interface FeedbackPicturesTable {
  id: Generated<number>;
  feedback_id: number;
  part_name: string;
  file_name: string;
  mime_type: string;
  bytes: number;
}

export interface ContentSeedsTable {
  name: string;
  applied_at: number;
}

export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  verification_codes: VerificationCodesTable;
  push_registrations: PushRegistrationsTable;
  companies: CompaniesTable;
  problem_types: ProblemTypesTable;
  faq_groups: FaqGroupsTable;
  faq_questions: FaqQuestionsTable;
  articles: ArticlesTable;
  feedback: FeedbackTable;
  feedback_pictures: FeedbackPicturesTable;
  content_seeds: ContentSeedsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type CodeRow = Selectable<VerificationCodesTable>;
