/**
 * Desk messages on the wire: opening the adapter, encoding a message text to the bytes written,
 * decoding a notification back to text, reading the desk's status, writing and enabling
 * notifications. The message forms and the status layout themselves live in the shared protocol.
 */
import { GATT_CHARACTERISTIC_ID, GATT_SERVICE_ID, readDeskStatus, type DeskStatus } from '@halvyn/protocol';
import {
  notifyBLECharacteristicValueChange,
  openBluetoothAdapter,
  writeBLECharacteristicValue,
  type BleResult,
} from '../platform/ble.ts';
import { setStorage } from '../platform/storage.ts';
import { showToast } from '../platform/ui.ts';

export const BLUETOOTH_OFF_TEXT = '请开启蓝牙';
const BLUETOOTH_OFF_TOAST_MS = 2000;
// Every character of a desk message is one byte of printable ASCII.
const HIGHEST_MESSAGE_CODE = 0x7e;

const HEX_DIGIT = /^[0-9a-fA-F]$/;
const isHex = (char: string | undefined) => char !== undefined && HEX_DIGIT.test(char);

/** Opens the phone's Bluetooth adapter; when it cannot be opened the user is asked to switch it on. */
export async function init(): Promise<boolean> {
  const opened = await openBluetoothAdapter();
  if (!opened.ok) showToast({ title: BLUETOOTH_OFF_TEXT, icon: 'error', duration: BLUETOOTH_OFF_TOAST_MS });
  return opened.ok;
}

/**
 * "0x" and two lower-case hexadecimal digits per character: `{"f1":0}` → "0x7b226631223a307d".
 * A character above 0x7E has no one-byte form on the desk's wire and is refused.
 */
export function strToHexCharCode(text: string): string {
  if (text === '') return '';
  let hex = '0x';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > HIGHEST_MESSAGE_CODE) {
      throw new RangeError(`a desk message is printable ASCII; ${JSON.stringify(text.charAt(i))} at ${i} is not`);
    }
    hex += code.toString(16).padStart(2, '0');
  }
  return hex;
}

/** The bytes of each successive pair of adjacent hexadecimal digits; anything else is skipped. */
export function hex2buf(hex: string): ArrayBuffer {
  const bytes: number[] = [];
  let i = 0;
  while (i < hex.length - 1) {
    if (isHex(hex[i]) && isHex(hex[i + 1])) {
      bytes.push(parseInt(hex.slice(i, i + 2), 16));
      i += 2;
    } else {
      i += 1;
    }
  }
  return new Uint8Array(bytes).buffer;
}

/** Text from hexadecimal pairs, one character per pair: "0x7b7d" → "{}". Blanks and "0x" are dropped. */
export function hexCharCodeToStr(hex: string): string {
  const digits = hex.trim().replace(/^0x/i, '');
  let text = '';
  for (let i = 0; i + 1 < digits.length; i += 2) {
    const pair = digits.slice(i, i + 2);
    if (isHex(pair[0]) && isHex(pair[1])) text += String.fromCharCode(parseInt(pair, 16));
  }
  return text;
}

/** Each byte as two lower-case hexadecimal digits, joined: bytes 0a ff → "0aff". */
export function ab2hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A notification's value as text, one character per byte. */
export function decodeNotification(buffer: ArrayBuffer): string {
  return hexCharCodeToStr(ab2hex(buffer));
}

/** The bytes written for a message text. */
export function encodeMessage(message: string): ArrayBuffer {
  return hex2buf(strToHexCharCode(message));
}

/**
 * Reads a status notification text and keeps its display unit under "px". A text that is no
 * status, or one too short or without a hexadecimal unit digit, changes nothing and gives null.
 */
export function storeDeskStatus(text: string): DeskStatus | null {
  const status = readDeskStatus(text);
  if (status) setStorage('px', status.unit);
  return status;
}

/** Writes one message to the connected desk in one write. A text that cannot be encoded is not sent. */
export async function writeData(message: string, deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult> {
  let bytes: ArrayBuffer;
  try {
    bytes = encodeMessage(message);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  return writeBLECharacteristicValue(deviceId, serviceId, characteristicId, bytes);
}

/** Turns on the desk's status notifications on its one characteristic. */
export function enableNotifications(deviceId: string): Promise<BleResult> {
  return notifyBLECharacteristicValueChange(deviceId, GATT_SERVICE_ID, GATT_CHARACTERISTIC_ID);
}
