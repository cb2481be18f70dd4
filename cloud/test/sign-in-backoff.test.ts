import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { FREE_ATTEMPTS, heldBackMessage, holdAfter } from '../src/accounts/sign-in-backoff.ts';
import { build, eachDatabase, GOOD_PASSWORD, type TestApp } from './helper.ts';

// Every key derivation is counted, so the test can tell whether two answers cost the same work.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const KNOWN = '13912345678';
const UNKNOWN = '13700000000';
const WRONG = 'Wrong2026no';
const MINUTE = 60_000;
const FAILED = { status: 'error', message: '手机号或密码错误', data: null };
const held = (minutes: number) => ({ status: 'error', message: `密码错误次数过多，请${minutes}分钟后再试`, data: null });

const signIn = async (t: TestApp, phone: string, password: string) => (await t.post('/login', { username: phone, password })).json();

describe('the hold after wrong passwords', () => {
  it.each([
    [1, 0], [4, 0], [5, MINUTE], [6, 2 * MINUTE], [7, 4 * MINUTE], [8, 8 * MINUTE], [9, 15 * MINUTE], [20, 15 * MINUTE], [5000, 15 * MINUTE],
  ])('after attempt %i lasts %i ms', (attempt, ms) => {
    expect(holdAfter(attempt)).toBe(ms);
  });

  it.each([
    [MINUTE, '1'], [MINUTE - 1, '1'], [1, '1'], [MINUTE + 1, '2'], [15 * MINUTE, '15'],
  ])('is told in whole minutes rounded up (%i ms left: %s)', (left, minutes) => {
    expect(heldBackMessage(1_000_000 + left, 1_000_000)).toBe(`密码错误次数过多，请${minutes}分钟后再试`);
  });
});

eachDatabase((lane) => {
  it('refuses even the right password after five wrong ones, and lets it in once the minute is over', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    for (let i = 0; i < FREE_ATTEMPTS; i++) expect(await signIn(t, KNOWN, WRONG)).toEqual(FAILED);
    expect(await signIn(t, KNOWN, GOOD_PASSWORD)).toEqual(held(1));
    t.clock.advance(MINUTE - 1);
    expect(await signIn(t, KNOWN, GOOD_PASSWORD)).toEqual(held(1));
    t.clock.advance(1);
    expect((await signIn(t, KNOWN, GOOD_PASSWORD)).status).toBe('success');
    // A correct password clears the count: five fresh tries again.
    for (let i = 0; i < FREE_ATTEMPTS - 1; i++) expect(await signIn(t, KNOWN, WRONG)).toEqual(FAILED);
    expect((await signIn(t, KNOWN, GOOD_PASSWORD)).status).toBe('success');
  });

  it('doubles the hold with each further wrong password up to fifteen minutes, and ends it by itself', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    for (let i = 0; i < FREE_ATTEMPTS; i++) await signIn(t, KNOWN, WRONG);
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      expect(await signIn(t, KNOWN, WRONG)).toEqual(held(minutes));
      t.clock.advance(minutes * MINUTE);
      expect(await signIn(t, KNOWN, WRONG)).toEqual(FAILED);
    }
    // The last wrong password set the longest hold; once it is over the owner gets in.
    t.clock.advance(15 * MINUTE);
    expect((await signIn(t, KNOWN, GOOD_PASSWORD)).status).toBe('success');
  });

  it.each([
    ['four wrong passwords, a moment before the window ends', FREE_ATTEMPTS - 1, 15 * MINUTE - 1, held(1)],
    ['four wrong passwords, as the window ends', FREE_ATTEMPTS - 1, 15 * MINUTE, undefined],
    ['a hold, a moment before the window after it ends', FREE_ATTEMPTS, MINUTE + 15 * MINUTE - 1, held(2)],
    ['a hold, as the window after it ends', FREE_ATTEMPTS, MINUTE + 15 * MINUTE, undefined],
  ])('after %s, counts one more wrong password accordingly', async (_case, wrong, quiet, thenRight) => {
    const t = await build(lane);
    await t.register(KNOWN);
    for (let i = 0; i < wrong; i++) await signIn(t, KNOWN, WRONG);
    t.clock.advance(quiet);
    expect(await signIn(t, KNOWN, WRONG)).toEqual(FAILED);
    const right = await signIn(t, KNOWN, GOOD_PASSWORD);
    if (thenRight === undefined) expect(right.status).toBe('success');
    else expect(right).toEqual(thenRight);
  });

  it('keeps parallel guesses within the five attempts', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(t, KNOWN, WRONG)));
    expect(answers.filter((a) => a.message === FAILED.message)).toHaveLength(FREE_ATTEMPTS);
    expect(answers.filter((a) => a.message === held(1).message)).toHaveLength(20 - FREE_ATTEMPTS);
  });

  it('holds back each number on its own', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    await t.register('13600000000');
    for (let i = 0; i < FREE_ATTEMPTS; i++) await signIn(t, KNOWN, WRONG);
    expect(await signIn(t, KNOWN, GOOD_PASSWORD)).toEqual(held(1));
    expect((await signIn(t, '13600000000', GOOD_PASSWORD)).status).toBe('success');
  });

  it('lets the owner in at once after a password reset by code', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    for (let i = 0; i < FREE_ATTEMPTS; i++) await signIn(t, KNOWN, WRONG);
    t.clock.advance(MINUTE);
    await signIn(t, KNOWN, WRONG);
    expect(await signIn(t, KNOWN, GOOD_PASSWORD)).toEqual(held(2));
    await t.post('/get_code', { phone: KNOWN });
    const reset = await t.post('/forget', { phone: KNOWN, code: t.sms.lastCode(KNOWN) ?? '', password: 'Fresh2026ok' });
    expect(reset.json().status).toBe('success');
    expect((await signIn(t, KNOWN, 'Fresh2026ok')).status).toBe('success');
    expect(await signIn(t, KNOWN, GOOD_PASSWORD)).toEqual(FAILED);
  });

  it('answers a number without an account exactly as one with an account, hold and all', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    const answersFor = async (phone: string) => {
      const answers = [];
      for (let i = 0; i < FREE_ATTEMPTS + 2; i++) answers.push(await signIn(t, phone, WRONG));
      t.clock.advance(MINUTE);
      answers.push(await signIn(t, phone, WRONG), await signIn(t, phone, WRONG));
      return answers;
    };
    const known = await answersFor(KNOWN);
    t.clock.advance(60 * MINUTE);
    expect(await answersFor(UNKNOWN)).toEqual(known);
    expect(known.map((a) => a.message)).toEqual([
      ...Array(FREE_ATTEMPTS).fill(FAILED.message), held(1).message, held(1).message, FAILED.message, held(2).message,
    ]);
  });

  it('spends one key derivation of the same cost on a wrong password, known number or not, and none on a held-back number', async () => {
    const t = await build(lane);
    await t.register(KNOWN);
    const scrypt = vi.mocked(crypto.scrypt);
    const derivations = async (phone: string) => {
      scrypt.mockClear();
      await signIn(t, phone, WRONG);
      return scrypt.mock.calls.map((call) => [String(call[0]).length, (call[1] as Buffer).length, call[2], call[3]]);
    };
    const known = await derivations(KNOWN);
    expect(known).toHaveLength(1);
    expect(await derivations(UNKNOWN)).toEqual(known);
    for (let i = 0; i < FREE_ATTEMPTS; i++) {
      await signIn(t, KNOWN, WRONG);
      await signIn(t, UNKNOWN, WRONG);
    }
    expect(await derivations(KNOWN)).toEqual([]);
    expect(await derivations(UNKNOWN)).toEqual([]);
  });

  it('forgets the count of a cancelled account', async () => {
    const t = await build(lane);
    const token = await t.register(KNOWN);
    await signIn(t, KNOWN, WRONG);
    expect((await t.post('/cancel', {}, token)).json().status).toBe('success');
    const left = await t.app.db.withTables<{ sign_in_attempts: { phone: string } }>().selectFrom('sign_in_attempts').select('phone').execute();
    expect(left).toEqual([]);
  });
});
