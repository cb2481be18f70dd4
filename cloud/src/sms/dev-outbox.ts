import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SmsSender } from './sender.ts';

export interface OutboxEntry {
  phone: string;
  text: string;
  code: string | null;
  at: string;
}

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox.jsonl');
}

/**
 * Development driver: every message becomes a line of the outbox under the data folder. It is echoed
 * to the terminal only when a person is watching one, so service and CI logs never hold a code.
 */
export function devSmsSender(dataDir: string, now: () => number, echo: boolean = process.stdout.isTTY === true): SmsSender {
  const file = outboxFile(dataDir);
  return {
    async send(phone, text, code) {
      const entry: OutboxEntry = { phone, text, code: code ?? null, at: new Date(now()).toISOString() };
      await mkdir(dirname(file), { recursive: true });
      await appendFile(file, `${JSON.stringify(entry)}\n`);
      if (echo) process.stdout.write(`[模拟短信] ${phone}: ${text}\n`);
    },
  };
}

/** The newest code sent to a number, or null when the outbox has none. */
export async function lastOutboxCode(dataDir: string, phone: string): Promise<string | null> {
  let content: string;
  try {
    content = await readFile(outboxFile(dataDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const lines = content.split('\n').filter((line) => line.trim() !== '').reverse();
  for (const line of lines) {
    try {
      const entry = JSON.parse(line) as Partial<OutboxEntry>;
      if (entry.phone === phone && typeof entry.code === 'string') return entry.code;
    } catch {
      // A line cut short by a crash is skipped.
    }
  }
  return null;
}
