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

export interface JobRunsTable {
  job: string;
  date: string;
  claimed_at: number;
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

export interface WorkstationsTable {
  id: Generated<number>;
  company_id: number;
  station_code: string;
  /** The desk's Bluetooth name. */
  device_code: string;
  device_type: string;
  /** 1 until the desk is enrolled. */
  is_activation: 0 | 1;
  /** SHA-256 of the desk's credential, hex. */
  credential_hash: string;
  /** The enrolment identity the desk was enrolled with. */
  identity: string | null;
  last_report_at: number | null;
  created_at: number;
}

export interface StaffAssignmentsTable {
  /** The staff_id the app sends back when binding. */
  id: Generated<number>;
  workstation_id: number;
  /** The mobile number the company registered for the workstation. */
  phone: string;
  created_at: number;
}

export interface DeviceBindingsTable {
  user_id: number;
  staff_id: number;
  bound_at: number;
}

export interface DeskPosesTable {
  workstation_id: number;
  seq: number;
  pose: 'sit' | 'stand' | 'nobody';
  started_at: number;
  received_at: number;
}

export interface DeskSettingsTable {
  workstation_id: number;
  seq: number;
  remind_time: number;
  mode: number;
  light: 0 | 1;
  shake: 0 | 1;
  stand: number;
  sit: number;
  unit: 0 | 1;
  rest: 0 | 1;
  rest_start: string | null;
  rest_end: string | null;
  status: string;
  reported_at: number;
}

export interface DaySummariesTable {
  user_id: number;
  /** Day key "YYYY-MM-DD". */
  date: string;
  /** The score counted in that day's buckets; null for none. */
  score: number | null;
  complete: 0 | 1;
  /** The stats engine's DaySummary as JSON. */
  summary: string;
  computed_at: number;
}

export interface ScoreBucketsTable {
  date: string;
  /** Whole score 0 to 100. */
  bucket: number;
  count: number;
}

export interface UserOptionsTable {
  user_id: number;
  /** 1 while lunch-break do-not-disturb is on. */
  rest: 0 | 1;
  /** "HH:MM", null until set. */
  rest_start: string | null;
  rest_end: string | null;
  work_start: string | null;
  work_end: string | null;
  updated_at: number;
}

export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  verification_codes: VerificationCodesTable;
  push_registrations: PushRegistrationsTable;
  job_runs: JobRunsTable;
  companies: CompaniesTable;
  workstations: WorkstationsTable;
  staff_assignments: StaffAssignmentsTable;
  device_bindings: DeviceBindingsTable;
  desk_poses: DeskPosesTable;
  desk_settings: DeskSettingsTable;
  problem_types: ProblemTypesTable;
  faq_groups: FaqGroupsTable;
  faq_questions: FaqQuestionsTable;
  articles: ArticlesTable;
  feedback: FeedbackTable;
  feedback_pictures: FeedbackPicturesTable;
  content_seeds: ContentSeedsTable;
  day_summaries: DaySummariesTable;
  score_buckets: ScoreBucketsTable;
  user_options: UserOptionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type CodeRow = Selectable<VerificationCodesTable>;
