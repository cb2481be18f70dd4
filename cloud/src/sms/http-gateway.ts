/*
 * Sends messages through an HTTP gateway; a send rejects when the request fails or outlasts
 * timeoutMs.
 */
import type { SmsSender } from './sender.ts';

/** Real driver: one JSON POST per message to the configured gateway. */
export function httpSmsSender(gatewayUrl: string, gatewayToken: string, timeoutMs = 10_000): SmsSender {
  return {
    async send(phone, text) {
      const answer = await fetch(gatewayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${gatewayToken}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // fetch resolves even on a 4xx or 5xx answer, so a refusal must be thrown here.
      if (!answer.ok) throw new Error(`SMS gateway answered HTTP ${answer.status}`);
    },
  };
}
