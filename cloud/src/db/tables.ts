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
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  base_url: string | null;
  created_at: number;
}

export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  verification_codes: VerificationCodesTable;
  push_registrations: PushRegistrationsTable;
  companies: CompaniesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type CodeRow = Selectable<VerificationCodesTable>;
