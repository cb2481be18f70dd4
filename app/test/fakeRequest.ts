/** A stand-in for the API client: answers by path from a table, and records the paths asked. */
import type { RequestDescription } from '../src/api/request';

type Answer = { data: unknown } | 'refused' | 'no answer';

export const calls: string[] = [];
const answers = new Map<string, Answer>();

export function answer(url: string, data: unknown): void {
  answers.set(url, { data });
}

/** The client's refusal (error envelope, 440, 500) never settles; a lost answer rejects. */
export function fail(url: string, how: 'refused' | 'no answer'): void {
  answers.set(url, how);
}

export function resetRequests(): void {
  calls.length = 0;
  answers.clear();
}

export const fakeRequestModule = {
  request(desc: RequestDescription): Promise<unknown> {
    calls.push(desc.url);
    const found = answers.get(desc.url);
    if (found === undefined || found === 'refused') return new Promise(() => {});
    if (found === 'no answer') return Promise.reject(new Error('no answer'));
    return Promise.resolve({ status: 'success', message: '', data: structuredClone(found.data) });
  },
};
