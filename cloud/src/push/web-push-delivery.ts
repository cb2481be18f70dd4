import type { Agent } from 'node:https';
import webPush from 'web-push';
import type { DeliveryOutcome, PushDelivery } from './delivery.ts';
import type { VapidKeys } from './vapid.ts';

/** A push service that has not answered by then is given up on until the next day. */
export const PUSH_TIMEOUT_MS = 15_000;
/** How long the push service keeps a message for a device that is offline: a day, the report's life. */
export const PUSH_TTL_SECONDS = 24 * 3600;

export interface WebPushOptions {
  vapid: VapidKeys;
  /** The connection agent, e.g. one that trusts a test push service's certificate. */
  agent?: Agent;
}

/** Web Push (RFC 8030, message encryption RFC 8291, VAPID RFC 8292) through the web-push package. */
export function webPushDelivery({ vapid, agent }: WebPushOptions): PushDelivery {
  return {
    async send(subscription, payload): Promise<DeliveryOutcome> {
      try {
        await webPush.sendNotification(subscription, payload, {
          vapidDetails: { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
          TTL: PUSH_TTL_SECONDS,
          timeout: PUSH_TIMEOUT_MS,
          ...(agent === undefined ? {} : { agent }),
        });
        return { kind: 'sent' };
      } catch (error) {
        if (error instanceof webPush.WebPushError) {
          if (error.statusCode === 404 || error.statusCode === 410) return { kind: 'gone' };
          return { kind: 'failed', reason: `push service answered ${error.statusCode}` };
        }
        // Only the kind of error: its message may quote the endpoint.
        const code = (error as { code?: unknown }).code;
        return { kind: 'failed', reason: typeof code === 'string' ? code : error instanceof Error ? error.name : 'unknown error' };
      }
    },
  };
}
