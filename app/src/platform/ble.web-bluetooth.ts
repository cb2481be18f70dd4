/**
 * Bluetooth LE through the browser's Web Bluetooth, for a real desk. A browser does not scan for a
 * page: starting discovery opens its device chooser, filtered to the desk's name and service, and
 * the device the user picks is what "discovered so far" then holds.
 */
import { GATT_SERVICE_ID } from '@halvyn/protocol';
import { failed, ok, type BleDevice, type BleDriver, type BleResult, type BleValueListener } from './ble.types.ts';

// The few Web Bluetooth shapes used here; TypeScript's DOM library does not declare them.
export interface WebCharacteristic extends EventTarget {
  readonly value?: DataView;
  startNotifications(): Promise<WebCharacteristic>;
  writeValue(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
}
export interface WebService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristic(uuid: string): Promise<WebCharacteristic>;
}
export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
  getPrimaryService(uuid: string): Promise<WebService>;
}
export interface WebDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { filters: { name?: string; services: string[] }[]; optionalServices?: string[] }): Promise<WebDevice>;
}

// Web Bluetooth takes identifiers in lower case; the app names them in upper case.
const webUuid = (uuid: string) => uuid.toLowerCase();
const appUuid = (uuid: string) => uuid.toUpperCase();

function browserBluetooth(): WebBluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

export function createWebBluetoothDriver(bluetooth: () => WebBluetooth | undefined = browserBluetooth): BleDriver {
  // Keeps the devices picked so far, while chosen holds only the latest pick, so an earlier device
  // can still be closed after another is chosen.
  const known = new Map<string, WebDevice>();
  let chosen: BleDevice[] = [];
  const listeners = new Set<BleValueListener>();
  const watched = new WeakSet<WebCharacteristic>();

  // Throws for a device that was not picked through startDiscovery, so callers run it inside
  // attempt, which turns the throw into a failed result.
  function server(deviceId: string): WebGattServer {
    const gatt = known.get(deviceId)?.gatt;
    if (!gatt) throw new Error(`no chosen device ${deviceId}`);
    return gatt;
  }

  async function characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<WebCharacteristic> {
    const service = await server(deviceId).getPrimaryService(webUuid(serviceId));
    return service.getCharacteristic(webUuid(characteristicId));
  }

  async function attempt<T>(work: () => Promise<T>): Promise<BleResult<T>> {
    try {
      // The await has to stay inside the try: without it a rejection of the work would escape the
      // catch.
      return ok(await work());
    } catch (error) {
      return failed(error);
    }
  }

  return {
    openAdapter: () =>
      attempt(async () => {
        const api = bluetooth();
        if (!api) throw new Error('this browser has no Web Bluetooth');
        // Where getAvailability is missing, the check is skipped and the adapter counts as open.
        if (api.getAvailability && !(await api.getAvailability())) throw new Error('Bluetooth is off');
        return undefined;
      }),
    startDiscovery: (hint) =>
      attempt(async () => {
        const api = bluetooth();
        if (!api) throw new Error('this browser has no Web Bluetooth');
        const service = webUuid(GATT_SERVICE_ID);
        const filter = hint?.name ? { name: hint.name, services: [service] } : { services: [service] };
        // Nothing is awaited before this call, because the browser opens its chooser only on a
        // user gesture and an await could outlast it. When a name is given, name and service must
        // both match. A dismissed chooser rejects, which attempt turns into a failed result.
        const device = await api.requestDevice({ filters: [filter], optionalServices: [service] });
        known.set(device.id, device);
        const name = device.name ?? '';
        chosen = [{ deviceId: device.id, name, localName: name }];
        return undefined;
      }),
    // No scan runs on after the chooser closes, so there is nothing to stop.
    stopDiscovery: () => Promise.resolve(ok()),
    discoveredDevices: () => Promise.resolve(ok([...chosen])),
    connect: (deviceId) =>
      attempt(async () => {
        await server(deviceId).connect();
        return undefined;
      }),
    close: (deviceId) =>
      attempt(async () => {
        server(deviceId).disconnect();
        return undefined;
      }),
    // Web Bluetooth lists only the services the page asked for in requestDevice, so a desk's other
    // services do not appear here.
    services: (deviceId) =>
      attempt(async () => (await server(deviceId).getPrimaryServices()).map((service) => ({ uuid: appUuid(service.uuid), isPrimary: service.isPrimary }))),
    enableNotifications: (deviceId, serviceId, characteristicId) =>
      attempt(async () => {
        const target = await characteristic(deviceId, serviceId, characteristicId);
        // Each call makes a new closure, which addEventListener would not recognise as a
        // duplicate; without this check, enabling twice on the same characteristic object would
        // deliver its values twice.
        if (!watched.has(target)) {
          watched.add(target);
          target.addEventListener('characteristicvaluechanged', () => {
            const view = target.value;
            if (!view) return;
            // The view may cover just part of its buffer: offset 4 and length 3 must give bytes 4
            // to 6, not the whole. slice also copies them, so the result is independent of the
            // browser's buffer.
            const value = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
            const change = { deviceId, serviceId: appUuid(serviceId), characteristicId: appUuid(characteristicId), value };
            listeners.forEach((listener) => listener(change));
          });
        }
        // Started after the listener is attached, so the first value is not missed. If this fails,
        // the listener stays, and a retry on the same object only has to start notifications
        // again.
        await target.startNotifications();
        return undefined;
      }),
    onValueChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    write: (deviceId, serviceId, characteristicId, value) =>
      attempt(async () => {
        const target = await characteristic(deviceId, serviceId, characteristicId);
        // The acknowledged write is preferred; writeValue serves browsers that lack it.
        await (target.writeValueWithResponse ? target.writeValueWithResponse(value) : target.writeValue(value));
        return undefined;
      }),
  };
}
