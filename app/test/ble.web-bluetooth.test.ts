/*
 * Runs the Web Bluetooth driver against an in-memory browser whose chooser holds one device, and
 * checks both what the driver answers and what it asked of the browser. `browserWithDesk` builds
 * the device, its GATT server and one shared characteristic, and records chooser options and
 * written bytes; each test makes a fresh one. The driver gets the Bluetooth object through a
 * getter, which lets a test hand it `undefined`. Discovery comes before connecting, because
 * `connect` takes the id of the device the chooser returned.
 */
import { describe, expect, it } from 'vitest';
import { GATT_CHARACTERISTIC_ID, GATT_SERVICE_ID } from '@halvyn/protocol';
import { createWebBluetoothDriver, type WebBluetooth, type WebCharacteristic, type WebDevice } from '../src/platform/ble.web-bluetooth.ts';

/** A browser's Bluetooth with one desk in its chooser. */
function browserWithDesk(name = 'D-1') {
  const asked: unknown[] = [];
  const written: number[][] = [];
  // A real EventTarget carries these fields, so listeners get genuine event dispatch. Each lookup
  // below ends at this same object, so a status sent by the test reaches whoever subscribed to it.
  const characteristic: WebCharacteristic & { value?: DataView } = Object.assign(new EventTarget(), {
    value: undefined as DataView | undefined,
    startNotifications: async (): Promise<WebCharacteristic> => characteristic,
    writeValue: async () => {
      throw new Error('the older call is not used where the newer one exists');
    },
    writeValueWithResponse: async (value: BufferSource) => {
      // Copies the bytes at call time, so a later change to the buffer can't alter the record.
      written.push([...new Uint8Array(value as ArrayBuffer)]);
    },
  });
  let connected = false;
  const gatt = {
    // A getter, so the object follows `connect` and `disconnect` instead of freezing the value it
    // had at creation.
    get connected() {
      return connected;
    },
    connect: async () => {
      connected = true;
      return gatt;
    },
    disconnect: () => void (connected = false),
    getPrimaryServices: async () => [{ uuid: GATT_SERVICE_ID.toLowerCase(), isPrimary: true, getCharacteristic: async () => characteristic }],
    getPrimaryService: async (uuid: string) => {
      // Web Bluetooth works with lower-case UUIDs, so an identifier with capitals in it is refused
      // here.
      if (uuid !== GATT_SERVICE_ID.toLowerCase()) throw new Error(`no service ${uuid}`);
      return {
        uuid,
        isPrimary: true,
        getCharacteristic: async (id: string) => {
          if (id !== GATT_CHARACTERISTIC_ID.toLowerCase()) throw new Error(`no characteristic ${id}`);
          return characteristic;
        },
      };
    },
  };
  const device: WebDevice = { id: 'chosen-id', name, gatt };
  // Kept in a variable that `requestDevice` reads at each call, so `cancelChooser` can change the
  // outcome after the browser is built.
  let choose: () => Promise<WebDevice> = async () => device;
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: async (options) => {
      asked.push(options);
      return choose();
    },
  };
  const sendStatus = (text: string) => {
    // One byte per character, which holds for ASCII text: '{}' becomes 0x7b, 0x7d. The value must
    // be in place before the event fires, since the event itself carries no data.
    characteristic.value = new DataView(new Uint8Array([...text].map((char) => char.charCodeAt(0))).buffer);
    characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  return { bluetooth, asked, written, sendStatus, isConnected: () => connected, cancelChooser: () => (choose = () => Promise.reject(new Error('User cancelled the requestDevice() chooser.'))) };
}

describe('Web Bluetooth driver', () => {
  it('offers a chooser filtered to the bound desk\'s name and service, and lists the chosen device', async () => {
    const browser = browserWithDesk();
    const driver = createWebBluetoothDriver(() => browser.bluetooth);
    await expect(driver.startDiscovery({ name: 'D-1' })).resolves.toMatchObject({ ok: true });
    const service = GATT_SERVICE_ID.toLowerCase();
    expect(browser.asked).toStrictEqual([{ filters: [{ name: 'D-1', services: [service] }], optionalServices: [service] }]);
    await expect(driver.discoveredDevices()).resolves.toStrictEqual({ ok: true, value: [{ deviceId: 'chosen-id', name: 'D-1', localName: 'D-1' }] });
  });

  it('answers a cancelled chooser and a browser without Bluetooth as failures', async () => {
    const browser = browserWithDesk();
    browser.cancelChooser();
    // The promise still resolves: a rejected chooser comes back as a failed result, with the
    // browser's message kept in `error`.
    await expect(createWebBluetoothDriver(() => browser.bluetooth).startDiscovery({ name: 'D-1' })).resolves.toMatchObject({ ok: false, error: expect.stringContaining('cancelled') });
    const without = createWebBluetoothDriver(() => undefined);
    await expect(without.openAdapter()).resolves.toMatchObject({ ok: false });
    await expect(without.connect('chosen-id')).resolves.toMatchObject({ ok: false });
  });

  it('connects the chosen desk, forwards its notifications under the app\'s identifiers, writes and closes', async () => {
    const browser = browserWithDesk();
    const driver = createWebBluetoothDriver(() => browser.bluetooth);
    await driver.startDiscovery({ name: 'D-1' });
    await expect(driver.connect('chosen-id')).resolves.toMatchObject({ ok: true });
    // The fake reports the lower-case UUID, while the driver must hand back the app's own constant
    // so that callers can compare identifiers directly.
    await expect(driver.services('chosen-id')).resolves.toStrictEqual({ ok: true, value: [{ uuid: GATT_SERVICE_ID, isPrimary: true }] });
    const heard: unknown[] = [];
    driver.onValueChange((change) => heard.push({ ...change, value: [...new Uint8Array(change.value)] }));
    await expect(driver.enableNotifications('chosen-id', GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID)).resolves.toMatchObject({ ok: true });
    // Enabling twice must not forward twice: a second, separate listener would put two entries in
    // `heard` for the single status below.
    await driver.enableNotifications('chosen-id', GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID);
    browser.sendStatus('{}');
    expect(heard).toStrictEqual([{ deviceId: 'chosen-id', serviceId: GATT_SERVICE_ID, characteristicId: GATT_CHARACTERISTIC_ID, value: [0x7b, 0x7d] }]);

    await expect(driver.write('chosen-id', GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID, new Uint8Array([0x7b, 0x7d]).buffer)).resolves.toMatchObject({ ok: true });
    expect(browser.written).toStrictEqual([[0x7b, 0x7d]]);
    // The fake has no such service and its lookup throws, yet the write has to resolve as a
    // failure instead of rejecting.
    await expect(driver.write('chosen-id', 'FFFF', GATT_CHARACTERISTIC_ID, new Uint8Array([1]).buffer)).resolves.toMatchObject({ ok: false });
    await driver.close('chosen-id');
    expect(browser.isConnected()).toBe(false);
  });
});
