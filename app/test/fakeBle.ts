/** A scriptable Bluetooth LE driver for screen tests: it answers at once and logs what was asked. */
import { GATT_CHARACTERISTIC_ID, GATT_SERVICE_ID } from '@halvyn/protocol';
import type { BleDevice, BleDriver, BleResult, BleValueListener } from '../src/platform/ble.ts';

export type Operation = keyof Omit<BleDriver, 'onValueChange'>;

export interface FakeBle {
  driver: BleDriver;
  /** What was asked, in order, when no other record was handed in. */
  log: string[];
  devices: BleDevice[];
  failing: Set<Operation>;
  listenerCount(): number;
  /** A value change on the desk's characteristic, carrying the bytes of `text`. */
  notify(deviceId: string, text: string): void;
}

/** `record` writes one log entry; by default the time since the fake was made, then the entry. */
export function fakeBle(record?: (entry: string) => void): FakeBle {
  const log: string[] = [];
  const started = Date.now();
  const write = record ?? ((entry: string) => log.push(`${Date.now() - started} ${entry}`));
  const listeners = new Set<BleValueListener>();
  const failing = new Set<Operation>();
  const fake: FakeBle = {
    log,
    devices: [],
    failing,
    listenerCount: () => listeners.size,
    notify(deviceId, text) {
      const value = new Uint8Array([...text].map((char) => char.charCodeAt(0))).buffer;
      [...listeners].forEach((listener) => listener({ deviceId, serviceId: GATT_SERVICE_ID, characteristicId: GATT_CHARACTERISTIC_ID, value }));
    },
    driver: undefined as unknown as BleDriver,
  };
  function answer<T>(op: Operation, detail: string, value?: T): Promise<BleResult<T>> {
    write(`${op}${detail ? ` ${detail}` : ''}`);
    return Promise.resolve(failing.has(op) ? { ok: false, error: `${op} failed` } : { ok: true, value: value as T });
  }
  fake.driver = {
    openAdapter: () => answer('openAdapter', ''),
    startDiscovery: (hint) => answer('startDiscovery', hint?.name ?? ''),
    stopDiscovery: () => answer('stopDiscovery', ''),
    discoveredDevices: () => answer('discoveredDevices', '', [...fake.devices]),
    connect: (deviceId) => answer('connect', deviceId),
    close: (deviceId) => answer('close', deviceId),
    services: (deviceId) => answer('services', deviceId, [{ uuid: GATT_SERVICE_ID, isPrimary: true }]),
    enableNotifications: (deviceId, serviceId, characteristicId) =>
      answer('enableNotifications', `${deviceId} ${serviceId === GATT_SERVICE_ID && characteristicId === GATT_CHARACTERISTIC_ID ? 'desk' : 'other'}`),
    onValueChange(listener) {
      write('listen');
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    write: (deviceId, _service, _characteristic, value) => answer('write', `${deviceId} ${[...new Uint8Array(value)].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`),
  };
  return fake;
}

export const desk = (deviceId: string, name: string, localName = name): BleDevice => ({ deviceId, name, localName });
