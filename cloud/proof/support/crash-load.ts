// A steady load of signed-in requests, each answer kept with when it was asked and answered.

export interface Answered {
  path: string;
  startedAt: number;
  endedAt: number;
  /** The HTTP status; "no answer" when the connection failed, "hung" after HANG_MS. */
  status: number | 'no answer' | 'hung';
  /** The envelope's status and message, when the answer was one. */
  envelope?: { status: unknown; message: unknown };
}

export interface Load {
  readonly answers: Answered[];
  /** Resolves once `check` holds for the answers so far; rejects after `ms`. */
  until(check: (answers: readonly Answered[]) => boolean, what: string, ms?: number): Promise<void>;
  /** Lets the requests under way finish, then asks no more. */
  stop(): Promise<void>;
}

/** Longer than any answer may take; the app itself gives up after a minute. */
export const HANG_MS = 10_000;

async function ask(api: string, path: string, token: string): Promise<Answered> {
  const startedAt = Date.now();
  try {
    const answer = await fetch(`${api}${path}`, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(HANG_MS) });
    const text = await answer.text();
    let envelope: Answered['envelope'];
    try {
      const body = JSON.parse(text) as { status?: unknown; message?: unknown };
      envelope = { status: body.status, message: body.message };
    } catch {
      // not an envelope
    }
    return { path, startedAt, endedAt: Date.now(), status: answer.status, ...(envelope === undefined ? {} : { envelope }) };
  } catch (error) {
    const hung = error instanceof Error && error.name === 'TimeoutError';
    return { path, startedAt, endedAt: Date.now(), status: hung ? 'hung' : 'no answer' };
  }
}

/** `lanes` loops, each asking the paths in turn, one request after the other. */
export function signedInLoad(api: string, token: string, paths: readonly string[], lanes = 2): Load {
  const answers: Answered[] = [];
  const waiters = new Set<() => void>();
  let running = true;
  const loop = async (lane: number) => {
    for (let i = lane; running; i += 1) {
      answers.push(await ask(api, paths[i % paths.length]!, token));
      for (const waiter of [...waiters]) waiter();
    }
  };
  const loops = Array.from({ length: lanes }, (_, lane) => loop(lane));
  return {
    answers,
    until(check, what, ms = 30_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(test);
          reject(new Error(`waited ${ms} ms for ${what}; ${answers.length} answers, the last: ${JSON.stringify(answers.at(-1))}`));
        }, ms);
        const test = () => {
          if (!check(answers)) return;
          clearTimeout(timer);
          waiters.delete(test);
          resolve();
        };
        waiters.add(test);
        test();
      });
    },
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Signs in as a person would and answers the token. */
export async function signIn(api: string, phone: string, password: string): Promise<string> {
  const answer = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, password }).toString(),
  });
  const body = (await answer.json()) as { status: string; data: { token: string } | null; message: string };
  if (body.status !== 'success' || body.data === null) throw new Error(`sign-in refused: ${body.message}`);
  return body.data.token;
}
