/**
 * Enrolling a desk the cloud does not know yet: find it by its code, connect, turn on its
 * notifications, and send the enrolment content of its first status notification to the cloud.
 * The steps run on the platform's timers, not the screen's, so leaving the screen does not cut
 * a link-up in half.
 */
import { readDeskStatus, type ActivationFields } from '@halvyn/protocol';
import { request } from '../../api/request.ts';
import {
  closeBLEConnection,
  createBLEConnection,
  getBLEDeviceServices,
  getBluetoothDevices,
  onBLECharacteristicValueChange,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
} from '../../platform/ble.ts';
import { setStorage } from '../../platform/storage.ts';
import { platformName } from '../../platform/system.ts';
import { hideLoading, showLoading, showToast } from '../../platform/ui.ts';
import { decodeNotification, enableNotifications, init } from '../../utils/way.ts';
import { ENROLMENT_TEXTS as TEXTS, enrolmentDelays, type EnrolmentDelays, type WorkstationRecord } from './deviceList.ts';

interface Enrolment {
  delays: EnrolmentDelays;
  /** Loads the workstation list again once the cloud has enrolled the desk. */
  reload: () => void;
}

function fail(title: string, icon: 'error' | 'none'): void {
  showToast({ title, icon });
  hideLoading();
}

/** Runs the whole enrolment for one workstation record. */
export async function activation(record: WorkstationRecord, reload: () => void): Promise<void> {
  if (!(await init())) return;
  showLoading(TEXTS.loading);
  await search(record, { delays: enrolmentDelays(platformName()), reload });
}

async function search(record: WorkstationRecord, enrolment: Enrolment): Promise<void> {
  const started = await startBluetoothDevicesDiscovery({ name: record.device_code });
  if (!started.ok) {
    fail(TEXTS.searchFailed, 'error');
    return;
  }
  setTimeout(() => void connectMatches(record, enrolment), enrolment.delays.read);
}

async function connectMatches(record: WorkstationRecord, enrolment: Enrolment): Promise<void> {
  const listed = await getBluetoothDevices();
  // Every device advertising the code is connected: two desks under one code are both tried.
  const matches = listed.ok ? listed.value.filter((device) => device.name === record.device_code) : [];
  matches.forEach((device) => void connect(device.deviceId, device.name, enrolment));
  void stopBluetoothDevicesDiscovery();
  if (matches.length === 0) fail(TEXTS.notFound, 'none');
}

async function connect(deviceId: string, name: string, enrolment: Enrolment): Promise<void> {
  const connected = await createBLEConnection(deviceId);
  if (!connected.ok) {
    fail(TEXTS.connectFailed, 'none');
    return;
  }
  onBLEChange(deviceId, enrolment.delays);
  readData(deviceId, name, enrolment);
  void stopBluetoothDevicesDiscovery();
}

function onBLEChange(deviceId: string, delays: EnrolmentDelays): void {
  const wait = delays.notify;
  if (wait === null) return;
  void getBLEDeviceServices(deviceId).then((listed) => {
    if (!listed.ok) {
      fail(TEXTS.servicesFailed, 'error');
      return;
    }
    setTimeout(() => void getnotifi(deviceId), wait);
  });
}

async function getnotifi(deviceId: string): Promise<void> {
  const enabled = await enableNotifications(deviceId);
  if (!enabled.ok) fail(TEXTS.notifyFailed, 'none');
}

function readData(deviceId: string, name: string, enrolment: Enrolment): void {
  const wait = enrolment.delays.listen;
  if (wait === null) {
    // Where no listener is installed nothing would ever hide the indicator and free the screen.
    hideLoading();
    return;
  }
  setTimeout(() => {
    const remove = onBLECharacteristicValueChange((change) => {
      if (change.deviceId !== deviceId) return;
      const text = decodeNotification(change.value);
      hideLoading();
      const status = readDeskStatus(text);
      if (!status) return;
      // One enrolment per desk: later connections to it (the desk connection screen's) are left alone.
      remove();
      void acApi(status.enrolmentContent, name, enrolment.reload);
      void closeBLEConnection(deviceId);
      setStorage('px', status.unit);
    });
  }, wait);
}

async function acApi(content: string, device: string, reload: () => void): Promise<void> {
  let answer;
  try {
    answer = await request({ url: '/device/activation', method: 'POST', data: { content, device } satisfies ActivationFields });
  } catch {
    // No answer: the API client has told the user.
    hideLoading();
    return;
  }
  if (answer.status === 'success') {
    showToast({ title: TEXTS.activated });
    reload();
  } else {
    showToast({ title: TEXTS.activationFailed, icon: 'none' });
  }
  hideLoading();
}
