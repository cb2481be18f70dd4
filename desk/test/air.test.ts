/*
 * Tests the bridge from the side of a central. Each test starts an air with its desks on port 0,
 * so the system picks a free port, then opens a central to it, sends requests and reads replies
 * and events in the order they arrive. Where a reply cannot show the effect, the test reads the
 * desk's state or the collected warnings directly. What a test opens is remembered in `open` and
 * closed after it, also when it fails.
 */
import { GATT_CHARACTERISTIC_ID, GATT_SERVICE_ID, readDeskStatus } from '@halvyn/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { startAir, type Air, type AirOptions } from '../src/air.ts';
import { defaultIdentity } from '../src/identity.ts';
import type { DeskState } from '../src/state.ts';
import { openCentral, refusedStatus, type Central } from './central.ts';

const ids = { serviceId: GATT_SERVICE_ID, characteristicId: GATT_CHARACTERISTIC_ID };
const hex = (text: string) => Buffer.from(text, 'latin1').toString('hex');
const textOf = (value: string) => Buffer.from(value, 'hex').toString('latin1');

/**
 * Holds a single air: a second call of `air` in the same test would replace the first, which would
 * then not be closed.
 */
let open: { air: Air; centrals: Central[] } | undefined;
afterEach(async () => {
  // Centrals go before the air they are connected to. The optional chaining covers a test that
  // failed before its air had started.
  for (const central of open?.centrals ?? []) await central.close();
  await open?.air.close();
  open = undefined;
});

async function air(options: Partial<AirOptions> & Pick<AirOptions, 'desks'>) {
  const warnings: string[] = [];
  // The options come last and override these defaults. No poses are lived and no status is
  // repeated, so a notification seen in a test comes from something the test did.
  const started = await startAir({ port: 0, dayModel: false, statusRepeatMs: 0, log: { info: () => undefined, warn: (m) => warnings.push(m) }, ...options });
  open = { air: started, centrals: [] };
  // Registers the central for closing as soon as it is open, whatever the test does with it
  // afterwards.
  const central = async (headers?: Record<string, string>) => {
    const c = await openCentral(started.port, headers);
    open!.centrals.push(c);
    return c;
  };
  return { air: started, warnings, central };
}

/** Discovers the desk, connects and answers its platform identifier. */
async function connectTo(central: Central, code: string): Promise<string> {
  await central.ask({ op: 'startDiscovery' });
  let found;
  // Events for other desks are read and dropped on the way, so they are gone from the queue
  // afterwards.
  do found = await central.nextEvent('deviceFound');
  while (found.device.name !== code);
  expect(await central.ask({ op: 'connect', deviceId: found.device.deviceId })).toMatchObject({ ok: true });
  return found.device.deviceId;
}

describe('discovery', () => {
  // The switched-off desk stands between the two others, and the expected events follow the order
  // in which the desks were given.
  it('advertises every desk that is on, with its code as name and local name, and never one that is off', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A' }, { code: 'HV-OFF', off: true }, { code: 'HV-B', noLocalName: true }] });
    const c = await central();
    await c.ask({ op: 'startDiscovery' });
    const first = await c.nextEvent('deviceFound');
    const second = await c.nextEvent('deviceFound');
    expect([first.device, second.device]).toEqual([
      expect.objectContaining({ name: 'HV-A', localName: 'HV-A' }),
      expect.objectContaining({ name: 'HV-B', localName: '' }),
    ]);
    // A second discovery advertises the same two again: had the switched-off desk advertised, it would be among them.
    await c.ask({ op: 'startDiscovery' });
    const again = [await c.nextEvent('deviceFound'), await c.nextEvent('deviceFound')].map((e) => e.device.name);
    expect(again).toEqual(['HV-A', 'HV-B']);
    // Nothing is left over, so each discovery produced exactly two events.
    expect(c.events().filter((e) => e.event === 'deviceFound')).toEqual([]);
  });

  it('answers hello with the platform it was given', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A' }], platform: 'ios' });
    expect(await (await central()).ask({ op: 'hello' })).toMatchObject({ ok: true, result: { platform: 'ios' } });
  });

  it('refuses a connection to a desk that is off, or to an unknown device', async () => {
    const { central } = await air({ desks: [{ code: 'HV-OFF', off: true }] });
    const c = await central();
    // A desk that is off is not advertised, so its id cannot be taken from a discovery. It is
    // built from the identity instead: twelve digits in upper case, cut into six pairs and joined
    // by colons.
    const offId = defaultIdentity('HV-OFF').toUpperCase().match(/../g)!.join(':');
    expect(await c.ask({ op: 'connect', deviceId: offId })).toMatchObject({ ok: false });
    // Well formed, but the id of no desk in this air.
    expect(await c.ask({ op: 'connect', deviceId: 'AA:BB:CC:DD:EE:FF' })).toMatchObject({ ok: false });
  });
});

describe('a connected desk', () => {
  it('offers its one primary service', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A' }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    expect(await c.ask({ op: 'services', deviceId })).toEqual({ id: expect.any(Number), ok: true, result: { services: [{ uuid: GATT_SERVICE_ID, isPrimary: true }] } });
  });

  it('sends its status when notifications are enabled, with its identity and unit', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A', identity: 'a1b2c3d4e5f6', inches: true }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    expect(await c.ask({ op: 'notify', deviceId, ...ids, enable: true })).toMatchObject({ ok: true });
    const status = await c.nextEvent('valueChange');
    expect(status).toMatchObject({ deviceId, ...ids });
    // The unit digit sits after the first digit of the identity: `a`, then `4` for inches, then
    // `1b2c3d4e5f6`, 13 characters in all.
    expect(textOf(status.value)).toBe('{"f0":a41b2c3d4e5f6}');
  });

  it('repeats its status while notifications are on, so a listener installed late still hears it', async () => {
    // Overrides the helper's 0, which would leave the second nextEvent below without a
    // notification to read.
    const { central } = await air({ desks: [{ code: 'HV-A', identity: 'a1b2c3d4e5f6' }], statusRepeatMs: 30 });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    await c.ask({ op: 'notify', deviceId, ...ids, enable: true });
    const first = await c.nextEvent('valueChange');
    const repeated = await c.nextEvent('valueChange');
    expect(repeated.value).toBe(first.value);
  });

  // Each row names just the fields its message sets. The lunch-break times also switch the break
  // on, since applying an edge sets `lunchBreak` to 1.
  it.each<[string, string, Partial<DeskState>]>([
    ['interval', '{"f1":90}', { remindMinutes: 90 }],
    ['reminder off', '{"f1":0}', { remindMinutes: 0 }],
    ['mode', '{"f2":3}', { mode: 3 }],
    ['standing height', '{"f3":1150}', { standHeight: 1150 }],
    ['sitting height', '{"f4":720}', { sitHeight: 720 }],
    ['lunch break on', '{"f5":1}', { lunchBreak: 1 }],
    ['lunch break off', '{"f5":0}', { lunchBreak: 0 }],
    ['lunch-break start', `{"f5":1,'st':12.00}`, { lunchBreak: 1, lunchStart: '12.00' }],
    ['lunch-break end', `{"f5":1,'ed':09.05}`, { lunchBreak: 1, lunchEnd: '09.05' }],
    ['unit', '{"f14":1}', { unit: 1 }],
  ])('applies a write of the %s message %s', async (_name, message, change) => {
    const { air: a, central } = await air({ desks: [{ code: 'HV-A' }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    // Holding the old state is enough, because a message produces a new state object and does not
    // modify this one.
    const before = a.desk('HV-A').state;
    expect(await c.ask({ op: 'write', deviceId, ...ids, value: hex(message) })).toMatchObject({ ok: true });
    // Compares the whole state, so a message that also touched another setting would fail here.
    expect(a.desk('HV-A').state).toEqual({ ...before, ...change });
  });

  it('ignores and logs malformed messages, and then still takes a good one', async () => {
    const { air: a, central, warnings } = await air({ desks: [{ code: 'HV-A' }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    await c.ask({ op: 'notify', deviceId, ...ids, enable: true });
    // Takes the status sent on enabling, so that the next valueChange can only come from a later
    // write.
    await c.nextEvent('valueChange');
    const before = a.desk('HV-A').state;
    // Among them are a leading zero, a missing brace, an unquoted key, an empty message and double
    // quotes where `st` takes single ones. 47 lies within 30 to 120 but is no multiple of 5, so it
    // is not a valid interval.
    const malformed = ['{"f14":01}', '{"f14":1', '{f14:1}', '{"f1":47}', '', '\u00ff\u0000', `{"f5":1,"st":12.00}`];
    for (const message of malformed) {
      // The write itself succeeds: the desk ignores the content without a reply, and just the log
      // tells of it.
      expect(await c.ask({ op: 'write', deviceId, ...ids, value: hex(message) })).toMatchObject({ ok: true });
    }
    expect(a.desk('HV-A').state).toEqual(before);
    expect(warnings).toHaveLength(malformed.length);
    // Bytes outside printable ASCII are logged as \x and two hexadecimal digits, so ff and 00 stay
    // readable.
    expect(warnings.join('\n')).toContain('\\xff\\x00');
    // No notification answered any of them: the first one to arrive is the one for the unit change.
    await c.ask({ op: 'write', deviceId, ...ids, value: hex('{"f14":1}') });
    expect(readDeskStatus(textOf((await c.nextEvent('valueChange')).value))?.unit).toBe(1);
  });

  it('notifies its status after the unit changes, and not when it is set to what it was', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A', identity: '0123456789ab' }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    await c.ask({ op: 'notify', deviceId, ...ids, enable: true });
    // Unit 0 puts a `0` after the first identity digit, and unit 1 below puts a `4` in the same
    // place.
    expect(readDeskStatus(textOf((await c.nextEvent('valueChange')).value))).toEqual({ unit: 0, enrolmentContent: '00123456789ab' });
    // Accepted, but the unit was already 0, so no status follows. The next event read must
    // therefore already carry unit 1.
    await c.ask({ op: 'write', deviceId, ...ids, value: hex('{"f14":0}') });
    await c.ask({ op: 'write', deviceId, ...ids, value: hex('{"f14":1}') });
    expect(readDeskStatus(textOf((await c.nextEvent('valueChange')).value))).toEqual({ unit: 1, enrolmentContent: '04123456789ab' });
    // One notification for two writes; a second would still be waiting here.
    expect(c.events().filter((e) => e.event === 'valueChange')).toEqual([]);
  });

  // Values travel as hexadecimal text, two digits to a byte, so the three digits of `7b2` leave
  // half a byte over.
  it.each([
    ['not hexadecimal', 'zz'],
    ['half a byte', '7b2'],
  ])('refuses a write whose value is %s', async (_name, value) => {
    const { central } = await air({ desks: [{ code: 'HV-A' }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    expect(await c.ask({ op: 'write', deviceId, ...ids, value })).toMatchObject({ ok: false });
  });

  it('fails every write with --fail-writes, and leaves its state alone', async () => {
    const { air: a, central } = await air({ desks: [{ code: 'HV-A', failWrites: true }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    // Read before the write, since the failing reply alone would not show whether the interval had
    // changed to 30.
    const before = a.desk('HV-A').state;
    expect(await c.ask({ op: 'write', deviceId, ...ids, value: hex('{"f1":30}') })).toMatchObject({ ok: false, error: 'write failed' });
    expect(a.desk('HV-A').state).toEqual(before);
  });

  it('refuses services, notifications and writes once closed, or on another characteristic', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A' }] });
    const c = await central();
    const deviceId = await connectTo(c, 'HV-A');
    // The service is right and the desk still connected, so it is the characteristic that gets
    // this refused; the service's id serves as one that does not match.
    expect(await c.ask({ op: 'write', deviceId, serviceId: GATT_SERVICE_ID, characteristicId: GATT_SERVICE_ID, value: '' })).toMatchObject({ ok: false });
    expect(await c.ask({ op: 'close', deviceId })).toMatchObject({ ok: true });
    // This event dates from connectTo, which left it unread, so it comes out ahead of the one for
    // the close.
    expect(await c.nextEvent('connectionChange')).toMatchObject({ deviceId, connected: true });
    expect(await c.nextEvent('connectionChange')).toMatchObject({ deviceId, connected: false });
    // The error text is checked too, to tell a closed connection from a request refused for
    // another reason.
    for (const request of [{ op: 'services' as const, deviceId }, { op: 'notify' as const, deviceId, ...ids, enable: true }, { op: 'write' as const, deviceId, ...ids, value: '' }]) {
      expect(await c.ask(request)).toMatchObject({ ok: false, error: 'not connected' });
    }
  });

  it('answers, late, when every reply is slowed down', async () => {
    const { central } = await air({ desks: [{ code: 'HV-A' }], slowMs: 30, platform: 'web' });
    expect(await (await central()).ask({ op: 'hello' })).toMatchObject({ ok: true, result: { platform: 'web' } });
  });
});

describe('who may use the bridge', () => {
  // The outcome is 'open' when the connection is accepted, otherwise the HTTP status it was
  // refused with. The two local pages use different ports because the origin check compares the
  // host name without its port.
  it.each<[string, Record<string, string>, number | 'open']>([
    ['a program without an origin', {}, 'open'],
    ['a page of this machine', { origin: 'http://127.0.0.1:8080' }, 'open'],
    ['a page on localhost', { origin: 'http://localhost:5173' }, 'open'],
    ['a page named with --allow-origin', { origin: 'https://demo.example.com' }, 'open'],
    ['any other web site', { origin: 'https://evil.example.net' }, 401],
  ])('%s', async (_name, headers, outcome) => {
    // The same origin is allowed in every row, so the last one also shows that naming one site
    // does not admit another.
    const { air: a } = await air({ desks: [{ code: 'HV-A' }], allowOrigins: ['https://demo.example.com'] });
    expect(await refusedStatus(a.port, headers)).toBe(outcome);
  });
});
