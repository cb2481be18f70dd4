/**
 * Bluetooth LE over the desk bridge: JSON frames on a WebSocket to the desk simulator, which plays
 * the air and the desks on it. Each request carries an id that its reply repeats; discovery and
 * value changes arrive as events. The bridge also names the phone platform it stands in for.
 */
import type { BridgeDevice, BridgeFrame, BridgeReply, BridgeRequest } from '@halvyn/protocol';
import { failed, ok, type BleDevice, type BleDriver, type BleResult, type BleService, type BleValueListener } from './ble.types.ts';
import { setBridgePlatform } from './system.ts';

/** The part of a WebSocket the driver uses, so tests can hand in a fake one. */
export interface BridgeSocket {
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
}

export interface BridgeOptions {
  url?: () => string;
  socket?: (url: string) => BridgeSocket;
  /** Told the platform name the bridge answers to `hello`. */
  onPlatform?: (name: string) => void;
  /** Milliseconds to wait for the socket to open and greet. */
  connectTimeout?: number;
}

// Socket connections give up after the same 60 s as every other network call of the app.
const CONNECT_TIMEOUT_MS = 60000;
const DEFAULT_BRIDGE_PORT = 8090;

export interface BridgeUrlSources {
  meta?: string | null;
  env?: string;
  hostname: string;
}

/** The served page's meta setting, else the build's, else port 8090 on the page's own host. */
export function bridgeUrl({ meta, env, hostname }: BridgeUrlSources): string {
  // A truthiness test, so an empty setting counts as unset and the next source is tried.
  if (meta) return meta;
  if (env) return env;
  const host = hostname.includes(':') ? `[${hostname}]` : hostname || '127.0.0.1';
  return `ws://${host}:${DEFAULT_BRIDGE_PORT}`;
}

function pageBridgeUrl(): string {
  const meta = typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="halvyn-desk-bridge"]')?.content;
  return bridgeUrl({ meta, env: import.meta.env.VITE_DESK_BRIDGE_URL, hostname: typeof location === 'undefined' ? '' : location.hostname });
}

/**
 * Two digits make one byte: "a10f" gives 161 and 15. The length is rounded down, so an unpaired
 * last digit is left out.
 */
function hexToBuffer(hex: string): ArrayBuffer {
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes.buffer;
}

function bufferToHex(buffer: ArrayBuffer): string {
  // The padding keeps two digits per byte: 10 becomes "0a", not "a", which would shift the bytes
  // after it when the string is read back in pairs.
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function parseFrame(data: unknown): BridgeFrame | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    // typeof null is "object", hence the second test; without it the 'id' in frame check in
    // receive would throw. The cast itself checks no fields.
    return typeof frame === 'object' && frame !== null ? (frame as BridgeFrame) : null;
  } catch {
    return null;
  }
}

type Pending = (reply: BridgeReply) => void;
/**
 * Omit on the whole union would keep only the fields common to the requests. Inferring R first
 * makes the conditional distribute, so each request shape loses its id separately.
 */
type Outgoing = BridgeRequest extends infer R ? (R extends BridgeRequest ? Omit<R, 'id'> : never) : never;

export function createBridgeDriver(options: BridgeOptions = {}): BleDriver {
  const url = options.url ?? pageBridgeUrl;
  const openSocket = options.socket ?? ((address: string) => new WebSocket(address) as unknown as BridgeSocket);
  const onPlatform = options.onPlatform ?? setBridgePlatform;
  const connectTimeout = options.connectTimeout ?? CONNECT_TIMEOUT_MS;

  let socket: BridgeSocket | null = null;
  let opening: Promise<BleResult> | null = null;
  // Runs on across reconnects, so a new request does not share an id with an older one.
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const devices = new Map<string, BleDevice>();
  const listeners = new Set<BleValueListener>();

  // Ends the connection's state but leaves devices and listeners, which survive a reconnect.
  // Clearing both fields lets the next open start anew, and each waiting request is answered with
  // the reason. The settle functions are already bound to their requests, so the id 0 is not
  // looked up.
  function dropSocket(reason: string) {
    socket = null;
    opening = null;
    const waiting = [...pending.values()];
    pending.clear();
    waiting.forEach((settle) => settle({ id: 0, ok: false, error: reason }));
  }

  function receive(data: unknown) {
    const frame = parseFrame(data);
    if (!frame) return;
    // Replies are told from events by the presence of an id. An id with no entry, such as a
    // repeated reply, is dropped quietly.
    if ('id' in frame) {
      const settle = pending.get(frame.id);
      pending.delete(frame.id);
      settle?.(frame);
      return;
    }
    if (frame.event === 'deviceFound') addDevice(frame.device);
    else if (frame.event === 'valueChange') {
      const change = { deviceId: frame.deviceId, serviceId: frame.serviceId, characteristicId: frame.characteristicId, value: hexToBuffer(frame.value) };
      // The listeners share one change object and buffer; one that writes into the buffer alters
      // what later ones read.
      listeners.forEach((listener) => listener(change));
    }
  }

  function addDevice(device: BridgeDevice) {
    if (typeof device?.deviceId !== 'string') return;
    devices.set(device.deviceId, { deviceId: device.deviceId, name: device.name ?? '', localName: device.localName ?? '' });
  }

  // The promise does not reject: it resolves with the matching reply from receive, with a failure
  // when the socket throws, or with dropSocket's reason.
  function send(target: BridgeSocket, request: Outgoing): Promise<BridgeReply> {
    const id = nextId++;
    return new Promise((resolve) => {
      // Registered before sending, so even a reply delivered during the send finds its entry.
      pending.set(id, resolve);
      try {
        target.send(JSON.stringify({ ...request, id }));
      } catch (error) {
        pending.delete(id);
        resolve({ id, ok: false, error: failed(error).error });
      }
    });
  }

  // An open socket answers at once, and callers arriving during an attempt share its promise. A
  // failed attempt clears opening, so a later call tries again.
  function open(): Promise<BleResult> {
    if (socket) return Promise.resolve(ok());
    if (opening) return opening;
    opening = new Promise<BleResult>((resolve) => {
      let fresh: BridgeSocket;
      try {
        fresh = openSocket(url());
      } catch (error) {
        opening = null;
        resolve(failed(error));
        return;
      }
      let settled = false;
      const settle = (result: BleResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!result.ok) {
          // Handlers come off before the close so that late frames of the abandoned socket cannot
          // touch shared state. dropSocket then also settles a hello still waiting; its answer
          // finds settled true and changes nothing.
          fresh.onclose = fresh.onerror = fresh.onmessage = null;
          fresh.close();
          dropSocket(result.error);
        }
        resolve(result);
      };
      // One limit covers both the socket opening and the hello reply.
      const timer = setTimeout(() => settle(failed('the desk bridge did not answer')), connectTimeout);
      fresh.onmessage = (event) => receive(event.data);
      fresh.onerror = () => settle(failed('the desk bridge cannot be reached'));
      // Before the greeting is answered, settle reports the failure and cleans up; afterwards
      // settle does nothing, and the socket comparison drops the live connection.
      fresh.onclose = () => {
        settle(failed('the desk bridge closed'));
        if (socket === fresh) dropSocket('the desk bridge closed');
      };
      fresh.onopen = () => {
        void send(fresh, { op: 'hello' }).then((reply) => {
          if (!reply.ok) return settle(failed(reply.error));
          const platform = reply.result?.platform;
          if (typeof platform === 'string' && platform !== '') onPlatform(platform);
          // Set only after a good hello, so no other request goes out ahead of the greeting, and
          // after onPlatform, so the platform has been reported before open's callers continue.
          socket = fresh;
          settle(ok());
        });
      };
    });
    return opening;
  }

  async function call(request: Outgoing): Promise<BleResult<BridgeReply & { ok: true }>> {
    const opened = await open();
    if (!opened.ok) return opened;
    // The socket may have closed between open resolving and this continuation.
    if (!socket) return failed('the desk bridge closed');
    const reply = await send(socket, request);
    return reply.ok ? ok(reply) : failed(reply.error);
  }

  const plain = async (request: Outgoing): Promise<BleResult> => {
    const result = await call(request);
    return result.ok ? ok() : result;
  };

  return {
    openAdapter: open,
    startDiscovery: () => {
      // Cleared before the request goes out: devices announced ahead of the reply would otherwise
      // be wiped.
      devices.clear();
      return plain({ op: 'startDiscovery' });
    },
    stopDiscovery: () => plain({ op: 'stopDiscovery' }),
    discoveredDevices: async () => {
      const opened = await open();
      return opened.ok ? ok([...devices.values()]) : opened;
    },
    connect: (deviceId) => plain({ op: 'connect', deviceId }),
    close: (deviceId) => plain({ op: 'close', deviceId }),
    services: async (deviceId): Promise<BleResult<BleService[]>> => {
      const result = await call({ op: 'services', deviceId });
      return result.ok ? ok(result.value.result?.services ?? []) : result;
    },
    enableNotifications: (deviceId, serviceId, characteristicId) => plain({ op: 'notify', deviceId, serviceId, characteristicId, enable: true }),
    onValueChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    write: (deviceId, serviceId, characteristicId, value) => plain({ op: 'write', deviceId, serviceId, characteristicId, value: bufferToHex(value) }),
  };
}
