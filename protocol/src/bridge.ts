/**
 * The desk bridge: JSON frames over a WebSocket between the app (the central) and the desk
 * simulator (the air and its peripherals), standing in for Bluetooth LE on machines without it.
 * Byte values travel as lower-case hexadecimal texts, exactly the bytes that would be on the air.
 */

/** A device seen during discovery. */
export interface BridgeDevice {
  deviceId: string;
  /** The Bluetooth name; a desk advertises its device code. */
  name: string;
  /** The advertised local name (the same code on our desks). */
  localName: string;
  RSSI: number;
}

export interface BridgeService {
  uuid: string;
  isPrimary: boolean;
}

/** Central to air. Each request carries an `id` that its reply repeats. */
export type BridgeRequest =
  | { id: number; op: 'hello' }
  | { id: number; op: 'startDiscovery' }
  | { id: number; op: 'stopDiscovery' }
  | { id: number; op: 'connect'; deviceId: string }
  | { id: number; op: 'close'; deviceId: string }
  | { id: number; op: 'services'; deviceId: string }
  | { id: number; op: 'notify'; deviceId: string; serviceId: string; characteristicId: string; enable: boolean }
  | { id: number; op: 'write'; deviceId: string; serviceId: string; characteristicId: string; value: string };

/** Air to central: the reply to one request. `hello` answers the platform name the bridge reports. */
export type BridgeReply =
  | { id: number; ok: true; result?: { platform?: string; services?: BridgeService[] } }
  | { id: number; ok: false; error: string };

/** Air to central, unasked. */
export type BridgeEvent =
  | { event: 'deviceFound'; device: BridgeDevice }
  | { event: 'valueChange'; deviceId: string; serviceId: string; characteristicId: string; value: string }
  | { event: 'connectionChange'; deviceId: string; connected: boolean };

export type BridgeFrame = BridgeReply | BridgeEvent;
