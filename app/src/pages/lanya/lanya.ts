/** What the desk connection screen decides: which device is the user's desk, its texts and timings. */
import type { BleDevice } from '../../platform/ble.types.ts';

export interface FoundDesk {
  name: string;
  deviceId: string;
}

export const SEARCHING_TEXT = '正在搜索附近的设备……';
export const FOUND_TEXT = '搜索成功';
export const NOT_FOUND_TEXT = '未发现设备';
export const CONNECTED_TEXT = '连接成功';

/** The discovered list is read this long after discovery starts; later advertisers are missed. */
export const SEARCH_READ_MS = 1000;
export const SEARCH_ANIMATION_MS = 2000;

export interface LinkDelays {
  /** From the services being listed to enabling notifications. */
  notify: number;
  /** From the connection being made to installing the notification listener. */
  listen: number;
}

const LINK_DELAYS: Record<string, LinkDelays> = {
  ios: { notify: 50, listen: 100 },
  android: { notify: 500, listen: 500 },
};

/** The link-up delays of a platform; null where neither step runs. */
export function linkDelays(platform: string): LinkDelays | null {
  return LINK_DELAYS[platform] ?? null;
}

/** The bound desk's Bluetooth name from the stored user record; "" when none is bound. */
export function boundDeskCode(userInfo: unknown): string {
  const code = typeof userInfo === 'object' && userInfo !== null ? (userInfo as { device_code?: unknown }).device_code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The found desk after a search: among devices that advertise a local name, the last one named
 * as the bound desk; the earlier finding stays when none is.
 */
export function matchBoundDesk(devices: readonly BleDevice[], deviceCode: string, current: readonly FoundDesk[]): FoundDesk[] {
  let found = [...current];
  if (deviceCode === '') return found;
  for (const device of devices) {
    if (!device.localName) continue;
    if (device.name === deviceCode) found = [{ name: device.name, deviceId: device.deviceId }];
  }
  return found;
}

export function searchResultText(found: readonly FoundDesk[]): string {
  return found.length > 0 ? FOUND_TEXT : NOT_FOUND_TEXT;
}
