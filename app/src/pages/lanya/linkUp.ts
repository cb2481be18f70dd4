/**
 * After the desk connection screen connects: turn on the desk's notifications and keep the display
 * unit of every status notification under "px". The timers are not the screen's: the screen has
 * already switched to the settings tab when they fire.
 */
import { getBLEDeviceServices, onBLECharacteristicValueChange } from '../../platform/ble.ts';
import { decodeNotification, enableNotifications, storeDeskStatus } from '../../utils/way.ts';
import type { LinkDelays } from './lanya.ts';

/** Lists the desk's services, then enables notifications after the platform's delay; failures stay quiet. */
export function onBLEChange(deviceId: string, delays: LinkDelays | null): void {
  if (!delays) return;
  void getBLEDeviceServices(deviceId).then((listed) => {
    if (!listed.ok) return;
    setTimeout(() => void enableNotifications(deviceId), delays.notify);
  });
}

/** Installs, after the platform's delay, a listener that is never removed and stores each unit read. */
export function readData(delays: LinkDelays | null): void {
  if (!delays) return;
  setTimeout(() => {
    onBLECharacteristicValueChange((change) => void storeDeskStatus(decodeNotification(change.value)));
  }, delays.listen);
}
