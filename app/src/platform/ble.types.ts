/** What every Bluetooth LE driver takes and answers. */

export type BleResult<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

export interface BleDevice {
  deviceId: string;
  /** The Bluetooth name; a desk advertises its device code. */
  name: string;
  /** The advertised local name; "" when the device advertises none. */
  localName: string;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleValueChange {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: ArrayBuffer;
}

export type BleValueListener = (change: BleValueChange) => void;

export interface DiscoveryHint {
  /** The Bluetooth name the caller is looking for; a device chooser offers only that device. */
  name?: string;
}

export interface BleDriver {
  openAdapter(): Promise<BleResult>;
  startDiscovery(hint?: DiscoveryHint): Promise<BleResult>;
  stopDiscovery(): Promise<BleResult>;
  /** The devices seen since discovery last started. */
  discoveredDevices(): Promise<BleResult<BleDevice[]>>;
  connect(deviceId: string): Promise<BleResult>;
  close(deviceId: string): Promise<BleResult>;
  services(deviceId: string): Promise<BleResult<BleService[]>>;
  enableNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult>;
  /** Registers a listener for value changes; the returned call removes it again. */
  onValueChange(listener: BleValueListener): () => void;
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<BleResult>;
}

export const ok = <T = undefined>(value?: T): BleResult<T> => ({ ok: true, value: value as T });
export const failed = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error: error instanceof Error ? error.message : String(error),
});
