import type { Config } from '../config.ts';
import type { PushDelivery } from './delivery.ts';
import { storedVapidPair, type VapidKeys } from './vapid.ts';
import { webPushDelivery } from './web-push-delivery.ts';

/** The VAPID identity from the settings, else the pair kept in the data folder (made when missing). */
export function vapidKeys(config: Config): VapidKeys & { created: boolean } {
  const pair = config.push.vapid === undefined ? storedVapidPair(config.dataDir) : { ...config.push.vapid, created: false };
  return { ...pair, subject: config.push.subject };
}

/** The delivery the service pushes through: Web Push, unless `make` builds another over the same keys. */
export function pushDelivery(vapid: VapidKeys, make?: (vapid: VapidKeys) => PushDelivery): PushDelivery {
  return make === undefined ? webPushDelivery({ vapid }) : make(vapid);
}

/** Makes the VAPID pair when the settings name none and none is kept yet, and prints its public key (never the private one). */
export function announceNewVapidKey(config: Config): void {
  const vapid = vapidKeys(config);
  if (vapid.created) console.log(`已生成推送 VAPID 密钥（保存在数据目录 vapid.json）；公钥：${vapid.publicKey}`);
}
