/*
 * Describes the shared objects that route plugins reach through the Fastify instance.
 */
import type { AccountService } from '../accounts/account.service.ts';
import type { CodeService } from '../accounts/codes.service.ts';
import type { SessionService } from '../accounts/sessions.service.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';

export interface Services {
  accounts: AccountService;
  codes: CodeService;
  sessions: SessionService;
}

/**
 * This merging adds types only and sets no values, so config, db and services must be attached to
 * the instance before routes use them.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    services: Services;
  }
}
