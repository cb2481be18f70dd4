/**
 * Bluetooth LE, central role: the operations the desk screens use. Two drivers stand behind it,
 * chosen by the build setting VITE_BLE_DRIVER: "bridge" (the default: a WebSocket to the desk
 * simulator) and "web-bluetooth" (a real desk, in a browser that offers navigator.bluetooth).
 * Every operation settles with a result; a failure is a value, never a thrown error.
 */
import { createBridgeDriver } from './ble.bridge.ts';
import type { BleDevice, BleDriver, BleResult, BleService, BleValueListener, DiscoveryHint } from './ble.types.ts';
import { createWebBluetoothDriver } from './ble.web-bluetooth.ts';

export * from './ble.types.ts';

function driverFromBuild(): BleDriver {
  return import.meta.env.VITE_BLE_DRIVER === 'web-bluetooth' ? createWebBluetoothDriver() : createBridgeDriver();
}

let current: BleDriver | undefined;

/** The driver in use, created on first use so that nothing connects before a screen asks. */
export function bleDriver(): BleDriver {
  current ??= driverFromBuild();
  return current;
}

/** Puts another driver in place: a native shell's, or a test's. */
export function setBleDriver(driver: BleDriver | undefined): void {
  current = driver;
}

export const openBluetoothAdapter = (): Promise<BleResult> => bleDriver().openAdapter();
export const startBluetoothDevicesDiscovery = (hint?: DiscoveryHint): Promise<BleResult> => bleDriver().startDiscovery(hint);
export const stopBluetoothDevicesDiscovery = (): Promise<BleResult> => bleDriver().stopDiscovery();
export const getBluetoothDevices = (): Promise<BleResult<BleDevice[]>> => bleDriver().discoveredDevices();
export const createBLEConnection = (deviceId: string): Promise<BleResult> => bleDriver().connect(deviceId);
export const closeBLEConnection = (deviceId: string): Promise<BleResult> => bleDriver().close(deviceId);
export const getBLEDeviceServices = (deviceId: string): Promise<BleResult<BleService[]>> => bleDriver().services(deviceId);
export const notifyBLECharacteristicValueChange = (deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult> =>
  bleDriver().enableNotifications(deviceId, serviceId, characteristicId);
export const onBLECharacteristicValueChange = (listener: BleValueListener): (() => void) => bleDriver().onValueChange(listener);
export const writeBLECharacteristicValue = (deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<BleResult> =>
  bleDriver().write(deviceId, serviceId, characteristicId, value);
