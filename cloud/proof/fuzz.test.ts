/*
 * Puts generated, mostly malformed requests to the service on each database lane and holds the
 * answers to one shared judge. The first test injects requests in process and compares a
 * fingerprint of the data before and after, so a refused request that still writes is caught. That
 * fingerprint is carried from one request to the next, so requests must run one at a time. The
 * second test listens on a local port and writes addresses and broken framing to a socket, where
 * no client library can tidy them. Both plant a marker file beside the served folder and treat its
 * text as forbidden in answers.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SIGN_IN_LAPSED } from '@halvyn/protocol';
import fc from 'fast-check';
import { expect, it, onTestFinished } from 'vitest';
import { build, eachDatabase, type TestApp } from '../test/helper.ts';
import { differences, fingerprint } from './support/fuzz-fingerprint.ts';
import { judge, type Answer } from './support/fuzz-oracle.ts';
import { ESCAPES, exchangeBytes, firstAnswer, FRAMING_BREAKS, sendRaw } from './support/fuzz-raw-http.ts';
import { ODD_PATHS, renderBody, requestFor, resolveSecrets, secretRef, type FuzzRequest, type Gate } from './support/fuzz-requests.ts';
import { listEndpoints, type Endpoint } from './support/fuzz-routes.ts';
import { seedWorld } from './support/fuzz-world.ts';

// Thousands of malformed, oversized and hostile requests to every route, signed in and not.
// FUZZ_SEED replays a run; FUZZ_RUNS scales it.
const SEED = Number(process.env.FUZZ_SEED ?? 20260105);
const RUNS = Number(process.env.FUZZ_RUNS ?? 2500);
/** FUZZ_VERBOSE=1 also prints how often each answer came back, to see how deep the requests reach. */
const VERBOSE = process.env.FUZZ_VERBOSE === '1';

/** A small app build to serve, and beside it (outside it) a file no request may reach. */
function appBuildWithNeighbour(): { dist: string; marker: string } {
  const root = mkdtempSync(join(tmpdir(), 'halvyn-fuzz-'));
  // Registered before anything is written, so the directory goes even when later setup throws.
  // Removing the root takes both the build and the marker.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app");');
  // Twelve random bytes make 24 hex digits, so finding the text in an answer cannot be chance. It
  // differs on every call and does not follow the seed.
  const marker = `outside-${randomBytes(12).toString('hex')}`;
  writeFileSync(join(root, 'outside-marker.txt'), marker);
  return { dist, marker };
}

/** Texts that must never appear in an answer: the neighbour file, stored hashes and keys. */
async function secretsOfTheService(t: TestApp, marker: string): Promise<string[]> {
  // Reads what is stored at this moment, so call it after the world is seeded; hashes written
  // later are not on the list.
  const users = await t.app.db.selectFrom('users').select(['password_hash', 'password_salt']).execute();
  const desks = await t.app.db.selectFrom('workstations').select('credential_hash').execute();
  const vapidFile = join(t.config.dataDir, 'vapid.json');
  // The key file is optional: when absent it adds nothing to the list.
  const vapid = existsSync(vapidFile) ? [(JSON.parse(readFileSync(vapidFile, 'utf8')) as { privateKey: string }).privateKey] : [];
  return [marker, ...users.flatMap((u) => [u.password_hash, u.password_salt]), ...desks.map((d) => d.credential_hash), ...vapid];
}

async function send(t: TestApp, request: FuzzRequest): Promise<Answer> {
  const { payload, contentType } = renderBody(request.body);
  // Request headers are spread last, so a generated content-type replaces the one that came with
  // the body.
  const headers = { ...(contentType === undefined ? {} : { 'content-type': contentType }), ...request.headers };
  const answer = await t.app.inject({ method: request.method as 'GET', url: request.url, headers, ...(payload === undefined ? {} : { payload }) });
  return { statusCode: answer.statusCode, headers: answer.headers, body: answer.body };
}

/** How each route turns away a caller who shows nothing: observed, not listed. */
async function gatesOf(t: TestApp, endpoints: Endpoint[]): Promise<Map<Endpoint, Gate>> {
  const gates = new Map<Endpoint, Gate>();
  for (const endpoint of endpoints) {
    // Parameters and wildcards become 1, so /api/healthy/:id is probed as /api/healthy/1.
    const url = endpoint.url.replace(/:\w+|\*/g, '1');
    const { statusCode } = await t.app.inject({ method: endpoint.method as 'GET', url });
    // Any other status counts as public, including a 400 or 404 from a handler that disliked the
    // bare probe.
    gates.set(endpoint, statusCode === SIGN_IN_LAPSED ? 'user' : statusCode === 401 ? 'desk' : 'public');
  }
  return gates;
}

const clip = (text: string) => (text.length > 400 ? `${text.slice(0, 400)}… (${text.length} characters)` : text);

function failureReport(request: FuzzRequest, answer: Answer, problems: string[]): string {
  // Headers are merged in the same order as in send; if the two drift apart, the report shows a
  // content type that was not sent.
  const { payload, contentType } = renderBody(request.body);
  return [
    problems.join('; '),
    `  request: ${request.method} ${clip(request.url)}`,
    `  headers: ${clip(JSON.stringify({ ...(contentType === undefined ? {} : { 'content-type': contentType }), ...request.headers }))}`,
    `  body: ${payload === undefined ? '(none)' : clip(payload.toString())}`,
    `  answer: HTTP ${answer.statusCode} ${clip(answer.body)}`,
  ].join('\n');
}

eachDatabase((lane) => {
  it('answers every bad request with the envelope, never a fault, and changes nothing for the refused ones', async () => {
    const { dist, marker } = appBuildWithNeighbour();
    // The limit is far above the number of runs, so requests reach the handlers instead of being
    // turned away for their rate.
    const t = await build(lane, { RATE_LIMIT_PER_MINUTE: '1000000', APP_DIST: dist });
    const world = await seedWorld(t);
    const endpoints = await listEndpoints(t);
    const gates = await gatesOf(t, endpoints);
    const behind = (gate: Gate) => endpoints.filter((e) => e.url.startsWith('/api/') && gates.get(e) === gate).map((e) => e.url);
    // These floors stop an empty pass: if the probe took every route for public, the signed-in
    // list would be empty and the fuzzing would miss its target.
    expect(behind('user').length).toBeGreaterThan(20);
    expect(behind('public').length).toBeGreaterThan(5);
    expect(behind('user')).toEqual(expect.arrayContaining(['/api/info', '/api/feedback/report', '/api/health/day/report']));
    expect(behind('public')).toEqual(expect.arrayContaining(['/api/login', '/api/get_code', '/api/healthy/:id']));
    // An exact list, unlike the two above: another desk route under /api/ fails here until it is
    // added.
    expect(behind('desk')).toEqual(['/api/desk/report']);

    const forbidden = await secretsOfTheService(t, marker);
    const folders = [join(t.config.dataDir, 'feedback')];
    const codeRefs = world.codeSecrets.map(secretRef);
    const tally = { requests: 0, refused: 0, accepted: 0, failures: 0 };
    const answers = new Map<string, number>();
    // Taken after the seeding and the gate probes, so their writes are not blamed on the first
    // request.
    let before = await fingerprint(t.app.db, folders);

    const property = fc.asyncProperty(requestFor(endpoints, world.pool, (e) => gates.get(e) ?? 'public'), async (request) => {
      // The generated request holds references to secrets. Only the resolved copy is sent and
      // judged; the original is kept for the code check below.
      const sent = resolveSecrets(request, world.secret);
      const answer = await send(t, sent);
      tally.requests += 1;
      const verdict = judge(sent.method, sent.url, answer, forbidden);
      if (VERBOSE) {
        const key = `${answer.statusCode} ${sent.url.split('?')[0]!.slice(0, 40)} ${answer.body.slice(0, 60)}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
      const problems = [...verdict.problems];
      if (verdict.accepted) {
        tally.accepted += 1;
        // Repair must finish before the new baseline is taken, or its writes would count against
        // the next refused request.
        await world.repair();
        before = await fingerprint(t.app.db, folders);
      } else {
        tally.refused += 1;
        const after = await fingerprint(t.app.db, folders);
        // A right code is used up by the attempt whatever the attempt then finds: it is single-use.
        const presentedCode = codeRefs.some((ref) => JSON.stringify(request).includes(JSON.stringify(ref).slice(1, -1)));
        // Only changes to verification codes are excused, and only when a code was presented; a
        // change in any other table still counts.
        const changed = differences(before, after).filter((d) => !(presentedCode && d.startsWith('verification_codes:')));
        if (changed.length > 0) problems.push(`a refused request changed the data: ${changed.join('; ')}`);
        // Moves on even after a problem, so one unwanted write is not reported again by the runs
        // that follow.
        before = after;
      }
      if (problems.length > 0) {
        tally.failures += 1;
        // Throwing marks the run as failed, and fast-check then shrinks by calling this property
        // again with simpler requests, which add to the same tallies.
        throw new Error(failureReport(sent, answer, problems));
      }
    });
    // Unlike fc.assert, fc.check returns the failure, so the summary is printed before the
    // expectation ends the test.
    const result = await fc.check(property, { seed: SEED, numRuns: RUNS });
    console.log(`fuzz on ${lane.name}: ${tally.requests} requests, ${tally.refused} refused, ${tally.accepted} accepted, ${tally.failures} failures, shrinking included (seed ${SEED}, ${RUNS} runs)`);
    if (VERBOSE) console.log([...answers].sort((a, b) => b[1] - a[1]).map(([key, n]) => `${String(n).padStart(5)} ${key}`).join('\n'));
    if (result.failed) console.log(`${fc.defaultReportMessage(result)}\n${String((result.errorInstance as Error | undefined)?.message ?? result.errorInstance)}`);
    expect(result.failed, 'the shrunk counterexample is printed above').toBe(false);

    const health = await t.get('/health');
    expect(health.statusCode).toBe(200);
    expect(health.json().status).toBe('success');
  }, 300_000);

  it('answers addresses sent exactly as written and broken framing over a real connection without a fault, a trace or a file from outside its folders', async () => {
    const { dist, marker } = appBuildWithNeighbour();
    const t = await build(lane, { RATE_LIMIT_PER_MINUTE: '1000000', APP_DIST: dist });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    const token = await t.register('13800138009');
    // The service's own package description lies two folders above the content pictures.
    const forbidden = [marker, '"@halvyn/cloud"'];
    // Failures are collected instead of thrown, so one run names every bad address.
    const problems: string[] = [];
    let requests = 0;
    for (const path of [...ESCAPES, ...ODD_PATHS]) {
      for (const method of ['GET', 'HEAD', 'POST']) {
        for (const headers of [{}, { authorization: `Bearer ${token}` }] as Record<string, string>[]) {
          const answer = await sendRaw(port, method, path, headers);
          requests += 1;
          const verdict = judge(method, path, answer, forbidden, { resolveDots: false });
          if (verdict.problems.length > 0) problems.push(`${method} ${path.slice(0, 120)}: ${verdict.problems.join('; ')} (HTTP ${answer.statusCode} ${answer.body.slice(0, 200)})`);
        }
      }
    }
    // Broken framing (lengths that lie, bad chunks, bad header lines, cut-off heads) on signed-in and public calls.
    const framing = fc.record({
      path: fc.constantFrom('/api/login', '/api/feedback/report', '/api/desk/report', '/api/info', '/api/health'),
      body: fc.constantFrom('', 'username=13800138009&password=x', '{"poses":[]}', 'a'.repeat(3000)),
      signedIn: fc.boolean(),
      breakage: fc.integer({ min: 0, max: FRAMING_BREAKS.length - 1 }),
    });
    // The run count is a twentieth of RUNS but at least 50: 2500 gives 125, while 400 would give
    // 20 and is raised to 50.
    const framed = await fc.check(fc.asyncProperty(framing, async ({ path, body, signedIn, breakage }) => {
      // The head stops without the blank line that ends it, leaving the chosen breaker to decide
      // what follows.
      const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${signedIn ? `Authorization: Bearer ${token}\r\n` : ''}`;
      const bytes = FRAMING_BREAKS[breakage]!(head, body);
      const answer = firstAnswer(await exchangeBytes(port, Buffer.from(bytes)));
      requests += 1;
      // Nothing at all is a fair answer to a head that never ended; anything else keeps the rules.
      const found = answer === undefined ? [] : judge('POST', path, answer, forbidden, { resolveDots: false }).problems;
      if (found.length > 0) throw new Error(`${found.join('; ')} for ${JSON.stringify(bytes.slice(0, 300))}: ${answer?.statusCode} ${answer?.body.slice(0, 200)}`);
    }), { seed: SEED, numRuns: Math.max(50, Math.round(RUNS / 20)) });
    // A framing failure joins the same list as one entry, so the expectation below covers both
    // halves.
    if (framed.failed) problems.push(String((framed.errorInstance as Error | undefined)?.message ?? framed.errorInstance));
    console.log(`raw addresses and framing on ${lane.name}: ${requests} requests, ${problems.length} failures`);
    expect(problems).toEqual([]);
    // A well-formed request on a new connection shows that the listener outlived the broken ones.
    expect((await sendRaw(port, 'GET', '/api/health')).statusCode).toBe(200);
  });
});
