/*
 * Picks the SMS driver from the settings: 'http' gives the gateway sender, any other value the
 * development outbox.
 */
import type { Config } from '../config.ts';
import { devSmsSender } from './dev-outbox.ts';
import { httpSmsSender } from './http-gateway.ts';
import type { SmsSender } from './sender.ts';

export type { SmsSender } from './sender.ts';

export function createSmsSender(config: Config): SmsSender {
  return config.sms.driver === 'http'
    ? httpSmsSender(config.sms.gatewayUrl, config.sms.gatewayToken)
    : devSmsSender(config.dataDir, config.now);
}
