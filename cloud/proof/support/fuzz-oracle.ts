import { SIGN_IN_LAPSED } from '@halvyn/protocol';

/** What the fuzzer saw of one answer. */
export interface Answer {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

export interface Judgement {
  /** The service did the work (a success envelope, or a file it serves). */
  accepted: boolean;
  /** Every way the answer breaks the rules; empty for a good answer. */
  problems: string[];
}

/** Traces of the inside that no answer may show: stack frames, file paths, driver and framework errors. */
const INTERNALS: [string, RegExp][] = [
  // A new line as sent, or escaped inside a JSON text.
  ['a stack frame', /(\n|\\n)\s*at [^\n]+?[(:]\d+/],
  ['a node internal', /node:internal|node_modules/],
  ['a source path', /\.(ts|js|mjs):\d+|\/work\/|\/tmp\//],
  ['an engine error', /SQLITE_|sqlite3|syntax error at|relation "|duplicate key value|UNIQUE constraint|violates|constraint failed/i],
  ['a JavaScript error', /\b(TypeError|ReferenceError|RangeError|SyntaxError|Cannot read propert|is not a function|undefined is not)/],
  ['a framework error code', /\bFST_[A-Z_]+|\bERR_[A-Z_]{3,}/],
];

const contentTypeOf = (answer: Answer) => String(answer.headers['content-type'] ?? '');

function envelopeProblem(body: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'the answer is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'the answer is not an object';
  const { status, message } = value as { status?: unknown; message?: unknown };
  if (status !== 'success' && status !== 'error') return `status is ${JSON.stringify(status)}`;
  const messageOk = typeof message === 'string' || (Array.isArray(message) && message.every((m) => typeof m === 'string'));
  if (!messageOk) return 'message is not a text';
  if (!('data' in value)) return 'data is missing';
  return undefined;
}

/**
 * The rules every answer keeps. Under /api: the envelope `{status, message, data}` (or the 440 of a
 * lapsed sign-in), except the served content pictures and the empty body of a HEAD. Everywhere: no
 * 5xx, nothing of the inside, and none of the `forbidden` texts (what lies outside the served folders).
 */
export function judge(method: string, url: string, answer: Answer, forbidden: string[] = [], { resolveDots = true } = {}): Judgement {
  const problems: string[] = [];
  if (answer.statusCode >= 500) problems.push(`answered HTTP ${answer.statusCode}`);
  for (const [what, pattern] of INTERNALS) if (pattern.test(answer.body)) problems.push(`the body shows ${what}`);
  for (const text of forbidden) if (answer.body.includes(text)) problems.push('the body shows a file from outside the served folders');

  // The address as it arrives: dot segments ("/api/..", "/api/%2e%2e") resolved the way clients
  // resolve them, unless it was sent over a connection exactly as written.
  const path = resolveDots ? new URL(url, 'http://localhost').pathname : url.split('?')[0]!;
  const api = path === '/api' || path.startsWith('/api/');
  const ok = answer.statusCode >= 200 && answer.statusCode < 300;
  if (!api) return { accepted: ok, problems };
  if (method === 'HEAD') return { accepted: ok, problems };
  if (ok && contentTypeOf(answer).startsWith('image/')) return { accepted: true, problems };

  const broken = envelopeProblem(answer.body);
  if (broken !== undefined && answer.statusCode !== SIGN_IN_LAPSED) problems.push(`not the envelope: ${broken}`);
  const success = broken === undefined && (JSON.parse(answer.body) as { status: string }).status === 'success';
  return { accepted: ok && success, problems };
}
