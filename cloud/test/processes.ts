/*
 * Helpers for tests that run real processes: they find a free port, start a script and wait for
 * its output, and look up or probe process ids. startScript gathers everything the child prints in
 * one string, and each waitFor call registers a check that reruns on new output and on exit.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../src/config.ts';

export const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

export function freePort(): Promise<number> {
  // Port 0 lets the system choose. The port is released before it is returned and nothing reserves
  // it, so use it promptly.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Started {
  child: ChildProcess;
  /** Everything printed so far, stdout and stderr. */
  output(): string;
  /** Resolves once the output matches, rejects if the process ends first or after `ms`. */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpExecArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs a TypeScript entry under tsx with these environment settings added. */
export function startScript(file: string, env: Record<string, string>): Started {
  // The given settings win over inherited ones of the same name.
  const child = spawn(tsx, [file], { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const listeners = new Set<() => void>();
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => {
    resolve({ code, signal });
    // Wakes the waiters on exit, so they fail at once rather than at their timeout.
    for (const l of listeners) l();
  }));
  const take = (chunk: Buffer) => {
    text += String(chunk);
    for (const l of listeners) l();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const waitFor = (pattern: RegExp, ms = 30_000) => new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`waited ${ms} ms for ${pattern}; output:\n${text}`)), ms);
    const check = () => {
      // Output is tested before the exit state, so a match printed by a process that has since
      // ended still counts.
      const m = pattern.exec(text);
      if (m !== null) done(undefined, m);
      else if (child.exitCode !== null || child.signalCode !== null) done(new Error(`the process ended before ${pattern}; output:\n${text}`));
    };
    const done = (error?: Error, m?: RegExpExecArray) => {
      clearTimeout(timer);
      listeners.delete(check);
      if (error !== undefined) reject(error);
      else resolve(m!);
    };
    listeners.add(check);
    // The text may already match, or the process may have ended, with no further event to trigger
    // a check.
    check();
  });
  return { child, output: () => text, waitFor, exited };
}

/** The process ids below `pid` whose command line holds `script` (helpers such as esbuild's are left out). */
export function descendants(pid: number, script: string): number[] {
  let rows: { pid: number; args: string }[] = [];
  try {
    // The equals signs suppress the header row; --ppid lists direct children, and the recursion
    // below goes deeper.
    rows = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => /^\s*(\d+)\s+(.*)$/.exec(l))
      .filter((m) => m !== null)
      .map((m) => ({ pid: Number(m[1]), args: m[2]! }));
  } catch {
    // ps exits 1 when there are none
  }
  // Children that do not match are still searched, so a wrapper process in between does not hide
  // the script.
  return rows.flatMap((r) => [...(r.args.includes(script) ? [r.pid] : []), ...descendants(r.pid, script)]);
}

export function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
