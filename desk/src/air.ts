/*
 * Simulates Bluetooth between an app and a set of desks over a WebSocket. startAir builds one desk
 * per setup, waits until the server listens, and only then starts the desks. Each socket keeps its
 * own links, subscriptions and timers, while the desks are shared by all sockets. A request passes
 * the JSON and id checks, goes to handle, and is answered by a reply with the same id; events that
 * result from it follow that reply. A central must connect before it can list services, enable
 * notifications or write.
 */
import type { AddressInfo } from 'node:net';
import {
  GATT_CHARACTERISTIC_ID,
  GATT_SERVICE_ID,
  type BridgeDevice,
  type BridgeEvent,
  type BridgeReply,
  type BridgeRequest,
} from '@halvyn/protocol';
import { WebSocketServer, type WebSocket } from 'ws';
import { wallClock, fasterClock, type Clock } from './clock.ts';
import { SimDesk } from './desk.ts';
import { defaultIdentity } from './identity.ts';
import { silentLog, type Log } from './log.ts';
import type { Random } from './random.ts';
import { Reporter } from './reporter.ts';
import { originAllowed } from './origin.ts';

export interface DeskSetup {
  /**
   * Must be unique among the desks, since startAir throws on a repeat. It is also the advertised
   * name and the device code in cloud reports.
   */
  code: string;
  /** Authenticates the desk's reports; without it (or without a cloud) the desk reports nothing. */
  credential?: string;
  /**
   * Falls back to defaultIdentity of the code. The device id is made from it by pairs of
   * characters: "a1b2c3" becomes "A1:B2:C3".
   */
  identity?: string;
  /** Switched off: not advertised, refuses connections. */
  off?: boolean;
  /**
   * Advertises an empty localName; the name field still carries the code.
   */
  noLocalName?: boolean;
  /**
   * Writes pass the usual checks and are then refused, so the desk receives nothing.
   */
  failWrites?: boolean;
  inches?: boolean;
}

export interface AirOptions {
  desks: DeskSetup[];
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** What `hello` answers: "ios", "android", or another platform name. */
  platform?: string;
  /** Every reply waits this long. */
  slowMs?: number;
  /** Base URL of the cloud's API. */
  cloud?: string;
  /** How much faster than the wall clock the working day runs. */
  speed?: number;
  /** Origins of pages allowed besides this machine's own (localhost, 127.0.0.1, [::1]). */
  allowOrigins?: string[];
  log?: Log;
  /**
   * Drives the reports and, sped up by `speed`, the desks' day. Delayed replies, advertising and
   * status repeats use the global timers instead, so a fake clock given here does not move them.
   */
  clock?: Clock;
  random?: Random;
  /** False keeps the desks' users away (no poses). */
  dayModel?: boolean;
  fetch?: typeof fetch;
  /** How often a listened-to desk repeats its status; 0 turns the repeats off. */
  statusRepeatMs?: number;
}

export interface Air {
  port: number;
  /** Stops the desks; with `flushMs`, first waits that long at most for reports still queued. */
  close(options?: { flushMs?: number }): Promise<void>;
  /**
   * Throws for a code that was not among the configured desks.
   */
  desk(code: string): SimDesk;
}

/** How long after discovery starts the desks in range have advertised. */
export const ADVERTISING_DELAY_MS = 20;
/** How often a desk repeats its status notification while notifications are on. */
export const STATUS_REPEAT_MS = 1000;
/**
 * Counted in bytes after decoding, so a written value may have up to 1024 hexadecimal digits.
 */
const MAX_WRITE_BYTES = 512;

/** A MAC-like platform identifier from the desk's identity, as Android would show it. */
const deviceIdOf = (identity: string) => identity.toUpperCase().match(/../g)!.join(':');
/**
 * Only the first argument is upper-cased, so the constant passed second must already be in upper
 * case.
 */
const sameUuid = (a: unknown, b: string) => typeof a === 'string' && a.toUpperCase() === b;

/**
 * These objects live as long as the server and serve by identity as keys of each socket's links
 * and subscriptions.
 */
interface Peripheral {
  setup: DeskSetup;
  desk: SimDesk;
  deviceId: string;
}

/**
 * The air between the app and the simulated desks: a WebSocket server speaking the bridge frames.
 * Each connected socket is one central; each desk is a peripheral with one service and one
 * characteristic, as a real desk offers them.
 */
export async function startAir(options: AirOptions): Promise<Air> {
  const log = options.log ?? silentLog;
  const clock = options.clock ?? wallClock;
  const dayClock = fasterClock(clock, options.speed ?? 1);
  const random = options.random ?? Math.random;
  const peripherals = new Map<string, Peripheral>();
  for (const setup of options.desks) {
    if (peripherals.has(setup.code)) throw new Error(`two desks with the code ${setup.code}`);
    const identity = setup.identity ?? defaultIdentity(setup.code);
    const reporter = options.cloud !== undefined && setup.credential !== undefined
      ? new Reporter({ cloud: options.cloud, deviceCode: setup.code, credential: setup.credential, clock, log, ...(options.fetch ? { fetch: options.fetch } : {}) })
      : undefined;
    const desk = new SimDesk({
      code: setup.code, identity, inches: setup.inches === true, log, dayClock, random,
      ...(reporter ? { reporter } : {}), ...(options.dayModel === false ? { dayModel: false } : {}),
    });
    peripherals.set(setup.code, { setup, desk, deviceId: deviceIdOf(identity) });
  }
  const byId = (deviceId: unknown) => [...peripherals.values()].find((p) => p.deviceId === deviceId);

  const server = new WebSocketServer({
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8090,
    maxPayload: 16 * 1024,
    verifyClient: (info: { origin?: string }) => {
      const allowed = originAllowed(info.origin, options.allowOrigins ?? []);
      if (!allowed) log.warn(`refused a central from ${info.origin}`);
      return allowed;
    },
  });
  // Waiting here lets a port that is already taken reject startAir before any desk has started,
  // and guarantees that the address read further down exists.
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });

  server.on('connection', (socket) => serveCentral(socket));

  // All state in here belongs to one central, so one that leaves takes only its own links and
  // listeners with it.
  function serveCentral(socket: WebSocket): void {
    const connected = new Set<Peripheral>();
    const unsubscribe = new Map<Peripheral, () => void>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let advertising: ReturnType<typeof setTimeout> | undefined;
    // Remembers each pending timer until it fires, so that closing the socket can cancel the rest.
    const later = (run: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    // Timers and desk notifications can fire while a socket is closing; their frames are dropped.
    const send = (frame: BridgeReply | BridgeEvent) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
    };
    // `then` runs after the reply has been sent, which keeps events behind the reply that caused
    // them, with or without a delay. Changes made before calling this take effect at once, even
    // when the reply is slow.
    const reply = (frame: BridgeReply, then?: () => void) => {
      const slow = options.slowMs ?? 0;
      const go = () => {
        send(frame);
        then?.();
      };
      if (slow > 0) later(go, slow);
      else go();
    };
    const disconnect = (p: Peripheral) => {
      connected.delete(p);
      unsubscribe.get(p)?.();
      unsubscribe.delete(p);
    };

    socket.on('message', (data) => {
      let request: BridgeRequest;
      try {
        request = JSON.parse(String(data)) as BridgeRequest;
      } catch {
        log.warn('ignored a bridge frame that is not JSON');
        return;
      }
      // The cast above checks nothing, and without a numeric id there is no request a reply could
      // name, so such frames are only logged.
      if (typeof request !== 'object' || request === null || typeof request.id !== 'number') {
        log.warn('ignored a bridge frame without a request id');
        return;
      }
      try {
        handle(request);
      } catch (error) {
        log.warn(`bridge request ${String((request as { op?: unknown }).op)} failed: ${error instanceof Error ? error.message : String(error)}`);
        reply({ id: request.id, ok: false, error: 'request failed' });
      }
    });

    function handle(request: BridgeRequest): void {
      const { id } = request;
      const fail = (error: string) => reply({ id, ok: false, error });
      const ok = (result?: Extract<BridgeReply, { ok: true }>['result'], then?: () => void) =>
        reply(result === undefined ? { id, ok: true } : { id, ok: true, result }, then);
      // Finds a desk only if this central is connected to it. Unknown ids and unlinked desks both
      // give undefined, and so the same "not connected" error.
      const linked = (deviceId: unknown): Peripheral | undefined => {
        const p = byId(deviceId);
        return p !== undefined && connected.has(p) ? p : undefined;
      };

      switch (request.op) {
        case 'hello':
          return ok({ platform: options.platform ?? 'android' });
        case 'startDiscovery':
          return ok(undefined, () => {
            // A repeated start replaces the pending announcement, so the desks are not announced
            // twice.
            if (advertising !== undefined) clearTimeout(advertising);
            advertising = setTimeout(() => {
              advertising = undefined;
              // Signal strength falls by 7 per announced desk in configured order: -42, -49, -56.
              // Desks that are switched off take no step.
              let rssi = -42;
              for (const p of peripherals.values()) {
                if (p.setup.off === true) continue;
                const device: BridgeDevice = { deviceId: p.deviceId, name: p.setup.code, localName: p.setup.noLocalName === true ? '' : p.setup.code, RSSI: rssi };
                rssi -= 7;
                send({ event: 'deviceFound', device });
              }
            }, ADVERTISING_DELAY_MS);
          });
        case 'stopDiscovery':
          if (advertising !== undefined) clearTimeout(advertising);
          advertising = undefined;
          return ok();
        case 'connect': {
          const p = byId(request.deviceId);
          if (p === undefined) return fail('no such device');
          if (p.setup.off === true) return fail('connection refused');
          connected.add(p);
          return ok(undefined, () => send({ event: 'connectionChange', deviceId: p.deviceId, connected: true }));
        }
        case 'close': {
          const p = linked(request.deviceId);
          if (p === undefined) return fail('not connected');
          // Removes the listener before replying, so no status of this desk follows the close.
          disconnect(p);
          return ok(undefined, () => send({ event: 'connectionChange', deviceId: p.deviceId, connected: false }));
        }
        case 'services':
          if (linked(request.deviceId) === undefined) return fail('not connected');
          return ok({ services: [{ uuid: GATT_SERVICE_ID, isPrimary: true }] });
        case 'notify': {
          const p = linked(request.deviceId);
          if (p === undefined) return fail('not connected');
          if (!sameUuid(request.serviceId, GATT_SERVICE_ID) || !sameUuid(request.characteristicId, GATT_CHARACTERISTIC_ID)) return fail('no such characteristic');
          // Anything but true turns notifications off, and doing so without a subscription still
          // succeeds.
          if (request.enable !== true) {
            unsubscribe.get(p)?.();
            unsubscribe.delete(p);
            return ok();
          }
          // Enabling twice keeps the single listener and interval, so values are not delivered
          // double; the status is still told again below.
          if (!unsubscribe.has(p)) {
            // latin1 maps each character to one byte, so "A1" travels as "4131".
            const stopListening = p.desk.onStatus((text) => send({
              event: 'valueChange', deviceId: p.deviceId, serviceId: GATT_SERVICE_ID, characteristicId: GATT_CHARACTERISTIC_ID,
              value: Buffer.from(text, 'latin1').toString('hex'),
            }));
            // Like a real desk, it repeats its status while someone listens, so a central that
            // installs its listener a little after enabling notifications still hears it.
            const repeatMs = options.statusRepeatMs ?? STATUS_REPEAT_MS;
            const repeating = repeatMs > 0 ? setInterval(() => p.desk.notifyStatus(), repeatMs) : undefined;
            unsubscribe.set(p, () => {
              clearInterval(repeating);
              stopListening();
            });
          }
          // A desk tells its status as soon as someone listens.
          return ok(undefined, () => p.desk.notifyStatus());
        }
        case 'write': {
          const p = linked(request.deviceId);
          if (p === undefined) return fail('not connected');
          if (!sameUuid(request.serviceId, GATT_SERVICE_ID) || !sameUuid(request.characteristicId, GATT_CHARACTERISTIC_ID)) return fail('no such characteristic');
          const value = request.value;
          // Digits must come in pairs: "0a1" is refused, while the empty string passes as zero
          // bytes.
          if (typeof value !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(value)) return fail('value is not hexadecimal bytes');
          if (value.length / 2 > MAX_WRITE_BYTES) return fail('value too long');
          if (p.setup.failWrites === true) return fail('write failed');
          // The central gets its confirmation before the desk acts, so any status the write causes
          // comes after the reply.
          return ok(undefined, () => p.desk.receive(Buffer.from(value, 'hex')));
        }
        // The types rule this out, but frames come from outside and may carry any op.
        default:
          log.warn(`ignored the unknown bridge request ${JSON.stringify((request as { op?: unknown }).op)}`);
          return fail('unknown request');
      }
    }

    socket.on('close', () => {
      if (advertising !== undefined) clearTimeout(advertising);
      // Cancels delayed replies together with the actions attached to them, so a write still
      // waiting on slowMs never reaches the desk.
      for (const timer of timers) clearTimeout(timer);
      for (const p of [...connected]) disconnect(p);
    });
  }

  for (const { desk } of peripherals.values()) desk.start();
  const port = (server.address() as AddressInfo).port;
  log.info(`desk bridge on ws://${options.host ?? '127.0.0.1'}:${port}; desks ${[...peripherals.keys()].join(', ')}`);

  return {
    port,
    desk(code) {
      const p = peripherals.get(code);
      if (p === undefined) throw new Error(`no desk ${code}`);
      return p.desk;
    },
    async close({ flushMs = 0 } = {}) {
      if (flushMs > 0) {
        const flushed = Promise.all([...peripherals.values()].map(({ desk }) => desk.flushed()));
        // Whichever ends first wins, so reports that cannot be delivered hold up the shutdown for
        // flushMs at most.
        await Promise.race([flushed, new Promise((resolve) => setTimeout(resolve, flushMs))]);
      }
      for (const { desk } of peripherals.values()) desk.stop();
      // The server does not end its clients by itself, and its close callback waits for them, so
      // they are terminated first.
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
