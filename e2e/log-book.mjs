// Every log line the end-to-end tests' processes print is kept under .e2e/logs, and every secret
// the tests handle (passwords and codes sent, tokens issued and used, desk credentials shown once)
// is noted beside it, so that after the whole suite `node e2e/log-book.mjs scan` can prove that no
// secret ever reached a log. `clear` empties the book before a run.
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const logDir = process.env.E2E_LOG_DIR || join(root, '.e2e', 'logs');
const secretsFile = join(logDir, 'secrets.jsonl');
let nextLog = 0;

/** Copies everything `child` prints into a log file of its own named after `name`. */
export function keepLog(name, child) {
  mkdirSync(logDir, { recursive: true });
  const file = join(logDir, `${name}-${process.pid}-${nextLog++}.log`);
  const append = (chunk) => appendFileSync(file, chunk);
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
}

/** Notes a secret the tests handled; empty values are ignored. */
export function noteSecret(kind, value) {
  // Shorter values (an empty or "null" header) would match ordinary words.
  if (typeof value !== 'string' || value.trim().length < 6) return;
  mkdirSync(logDir, { recursive: true });
  appendFileSync(secretsFile, `${JSON.stringify({ kind, value })}\n`);
}

// Form and JSON fields whose values are secrets, whichever endpoint they go to.
const SECRET_FIELD = /^(password|new_password|old_password|pwd|code)$/i;

/** Notes the secrets a request to the cloud carries: its credential and its secret fields. */
export function noteRequestSecrets(headers, body, contentType = '') {
  const authorization = headers?.authorization ?? headers?.Authorization;
  if (typeof authorization === 'string') {
    const [, scheme, value] = /^(Bearer|Desk)\s+(.+)$/i.exec(authorization) ?? [];
    // A desk signs as <code>:<credential>; the code is no secret.
    if (/^desk$/i.test(scheme ?? '')) noteSecret('credential', value.slice(value.indexOf(':') + 1));
    else noteSecret('token', value);
  }
  if (typeof body !== 'string' || body === '') return;
  let fields = [];
  if (/json/i.test(contentType)) {
    try {
      fields = Object.entries(JSON.parse(body));
    } catch {
      return;
    }
  } else if (!/multipart/i.test(contentType)) {
    fields = [...new URLSearchParams(body)];
  }
  for (const [name, value] of fields) if (SECRET_FIELD.test(name)) noteSecret(name, String(value));
}

/** Notes a token the cloud issued in an answer's envelope. */
export function noteAnswerSecrets(envelope) {
  const token = envelope?.data?.token;
  noteSecret('token', token);
}

/** Notes the codes a cloud's development SMS outbox holds; called before its data folder goes. */
export function noteOutboxCodes(outboxFile) {
  if (!existsSync(outboxFile)) return;
  for (const line of readFileSync(outboxFile, 'utf8').split('\n')) {
    try {
      noteSecret('code', JSON.parse(line).code ?? undefined);
    } catch {
      // a line cut short by a stopped cloud
    }
  }
}

function readSecrets() {
  if (!existsSync(secretsFile)) return [];
  const seen = new Map();
  for (const line of readFileSync(secretsFile, 'utf8').split('\n')) {
    if (line === '') continue;
    const { kind, value } = JSON.parse(line);
    seen.set(value, kind);
  }
  return [...seen].map(([value, kind]) => ({ kind, value }));
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The log lines that hold a secret. Digits-only secrets (codes) count only as a whole number, so
 * a timestamp or a port that happens to contain the same six digits is not taken for one.
 */
export function findLeaks(secrets, logs) {
  const patterns = secrets.map((s) => ({ ...s, pattern: /^\d+$/.test(s.value) ? new RegExp(`(?<!\\d)${escape(s.value)}(?!\\d)`) : null }));
  const leaks = [];
  for (const { file, text } of logs) {
    text.split('\n').forEach((line, index) => {
      for (const s of patterns) {
        if (s.pattern ? s.pattern.test(line) : line.includes(s.value)) leaks.push({ file, line: index + 1, kind: s.kind });
      }
    });
  }
  return leaks;
}

function scan() {
  const secrets = readSecrets();
  const files = existsSync(logDir) ? readdirSync(logDir).filter((f) => f.endsWith('.log')) : [];
  const logs = files.map((file) => ({ file, text: readFileSync(join(logDir, file), 'utf8') }));
  const lines = logs.reduce((n, l) => n + l.text.split('\n').length, 0);
  const kinds = [...new Set(secrets.map((s) => s.kind))].sort().join(', ');
  // An empty book means the tests did not run or kept nothing: that proves nothing.
  if (logs.length === 0 || secrets.length === 0) {
    console.error(`log scan: nothing to scan in ${logDir} (${logs.length} logs, ${secrets.length} secrets); run the end-to-end tests first`);
    process.exit(1);
  }
  const leaks = findLeaks(secrets, logs);
  console.log(`log scan: ${lines} lines in ${logs.length} logs checked for ${secrets.length} secrets (${kinds}): ${leaks.length} found`);
  for (const leak of leaks) console.error(`  a ${leak.kind} in ${leak.file}, line ${leak.line}`);
  if (leaks.length > 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const command = process.argv[2];
  if (command === 'clear') rmSync(logDir, { recursive: true, force: true });
  else if (command === 'scan') scan();
  else {
    console.error('usage: node e2e/log-book.mjs clear|scan');
    process.exit(2);
  }
}
