import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { seedHelpContent } from '../src/content/seed.ts';
import type { TestApp } from './helper.ts';
import { multipartBody, type FilePart } from './multipart.ts';

export const REPORT = { content: '桌子升到一半停住了', type: '功能异常', happen_time: '2026-01-04' };

/** Seeds the help content (problem types among it) for tests that send feedback. */
export async function withHelpContent(t: TestApp): Promise<void> {
  await seedHelpContent(t.app.db, t.clock.now());
}

export function upload(t: TestApp, token: string, files: FilePart[], fields: Record<string, string> = REPORT): Promise<LightMyRequestResponse> {
  const { payload, contentType } = multipartBody(fields, files);
  return t.app.inject({ method: 'POST', url: '/api/feedback/report', headers: { 'content-type': contentType, authorization: `Bearer ${token}` }, payload });
}

/** The files in the feedback folder of the test's data folder. */
export function storedPictures(t: TestApp): string[] {
  try {
    return readdirSync(join(t.config.dataDir, 'feedback')).sort();
  } catch {
    return [];
  }
}
