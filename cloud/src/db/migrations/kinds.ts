import type { Kysely } from 'kysely';
import type { DialectKind } from '../database.ts';

// Migrations take the loose Kysely type: they describe tables, not rows.
export type AnyDb = Kysely<unknown>;
export type MigrationKind = DialectKind;
