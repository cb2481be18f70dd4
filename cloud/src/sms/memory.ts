/*
 * Records messages in an array shared with the caller, in sending order.
 */
import type { SmsSender } from './sender.ts';

export interface SentSms {
  phone: string;
  text: string;
  code: string | undefined;
}

/** Keeps messages in memory; for tests and embedding. */
export function memorySmsSender(): SmsSender & { sent: SentSms[]; lastCode(phone: string): string | undefined } {
  const sent: SentSms[] = [];
  return {
    sent,
    async send(phone, text, code) {
      sent.push({ phone, text, code });
    },
    lastCode(phone) {
      // The newest message to the number decides: without a code it gives undefined, even if an
      // earlier one had one.
      return sent.filter((m) => m.phone === phone).at(-1)?.code;
    },
  };
}
