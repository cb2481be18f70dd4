import type { PushSubscriptionForm } from '@halvyn/protocol';

/** What became of one push message. */
export type DeliveryOutcome =
  | { kind: 'sent' }
  /** The push service says the subscription no longer exists (404 or 410). */
  | { kind: 'gone' }
  | { kind: 'failed'; reason: string };

/** Sends one push message to one subscription; never throws. */
export interface PushDelivery {
  send(subscription: PushSubscriptionForm, payload: string): Promise<DeliveryOutcome>;
}
