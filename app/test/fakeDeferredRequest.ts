/** A stand-in for the API client whose answers the test sends when it likes, in any order. */
import type { RequestDescription } from '../src/api/request';

interface Pending {
  url: string;
  date: string;
  settle: (data: unknown) => void;
}

export const sent: { url: string; date: string }[] = [];
const pending: Pending[] = [];

export function resetDeferred(): void {
  sent.length = 0;
  pending.length = 0;
}

/** The dates asked of `url`, in order. */
export const datesAsked = (url: string): string[] => sent.filter((call) => call.url === url).map((call) => call.date);

/** Answers the oldest open call of `url` for `date` with a success envelope around `data`. */
export function reply(url: string, date: string, data: unknown): void {
  const i = pending.findIndex((call) => call.url === url && call.date === date);
  if (i < 0) throw new Error(`no open call of ${url} for ${date}`);
  const [call] = pending.splice(i, 1);
  call?.settle(structuredClone(data));
}

export const fakeDeferredRequestModule = {
  request(desc: RequestDescription): Promise<unknown> {
    const date = String(desc.data?.date ?? '');
    sent.push({ url: desc.url, date });
    return new Promise((resolve) => {
      pending.push({ url: desc.url, date, settle: (data) => resolve({ status: 'success', message: '', data }) });
    });
  },
};
