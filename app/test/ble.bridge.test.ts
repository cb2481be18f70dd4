/*
 * Tests the desk bridge driver against an in-memory socket, with the test playing the bridge's
 * side of the JSON exchange. A driver call leaves a frame in the socket's sent list; the test
 * answers with the same id, and the driver's promise settles with the result. The socket has to be
 * opened and its greeting answered before other operations go out. The tests cover that order,
 * replies out of order, device and value events, and the ways a connection can fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeUrl, createBridgeDriver, type BridgeSocket } from '../src/platform/ble.bridge.ts';
import { platformName, setBridgePlatform } from '../src/platform/system.ts';

/** The simulator's end of the socket, driven by the test. */
class FakeSocket implements BridgeSocket {
  /**
   * Frames are parsed as they are sent, so the tests compare data and not JSON text, and a frame
   * that is not JSON throws at once.
   */
  sent: Record<string, unknown>[] = [];
  closed = false;
  /**
   * The driver fills in these handlers. The test calls them with ?., so an event raised before
   * that is silently dropped.
   */
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Records the call and raises no onclose; a test that needs the close event calls the handler
   * itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * A string goes through as it is, which lets a test send text that is not JSON; other values are
   * serialised.
   */
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  /**
   * Finds the first frame with this operation, so two pending requests of the same kind cannot be
   * told apart here; such a test has to answer by id through frame.
   */
  request(op: string) {
    const found = this.sent.find((frame) => frame.op === op);
    if (!found) throw new Error(`no ${op} was sent; sent: ${JSON.stringify(this.sent)}`);
    return found;
  }
  reply(op: string, answer: Record<string, unknown> = { ok: true }) {
    this.frame({ id: this.request(op).id, ...answer });
  }
  /** Opens and answers the greeting. */
  accept(platform = 'ios') {
    this.onopen?.();
    this.reply('hello', { ok: true, result: { platform } });
  }
}

/**
 * Waits for one zero-delay timer, which lets pending promise steps run first. Use it between a
 * driver call and a look at its frame. Under fake timers it would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function bridge() {
  const sockets: FakeSocket[] = [];
  const platforms: string[] = [];
  const driver = createBridgeDriver({
    url: () => 'ws://127.0.0.1:9999',
    socket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    onPlatform: (name) => platforms.push(name),
  });
  // The newest socket, since the driver opens another one after a failure. It throws if there is
  // none, so calling it straight after openAdapter also shows that the socket is created without
  // waiting.
  const last = () => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  };
  return { driver, sockets, platforms, last };
}

afterEach(() => {
  vi.useRealTimers();
  // The platform name is module state in system.ts and would otherwise carry over into the next
  // test.
  setBridgePlatform(undefined);
});

describe('desk bridge client', () => {
  // Two calls overlap while the socket is still opening and a third comes after the greeting. All
  // three share one socket, one hello with id 1 and one platform report.
  it('opens one socket on first use, greets, and keeps the platform name the bridge answers', async () => {
    const { driver, sockets, platforms, last } = bridge();
    const opened = driver.openAdapter();
    const alsoOpened = driver.openAdapter();
    await settle();
    last().accept('android');
    await expect(opened).resolves.toStrictEqual({ ok: true, value: undefined });
    await expect(alsoOpened).resolves.toMatchObject({ ok: true });
    await expect(driver.openAdapter()).resolves.toMatchObject({ ok: true });
    expect(sockets.map((socket) => socket.url)).toStrictEqual(['ws://127.0.0.1:9999']);
    expect(last().sent).toStrictEqual([{ op: 'hello', id: 1 }]);
    expect(platforms).toStrictEqual(['android']);
  });

  it('the platform it answers becomes the app\'s platform name', async () => {
    const socket = new FakeSocket('');
    // No onPlatform is passed, so this exercises the driver's default, which has to reach
    // platformName().
    const driver = createBridgeDriver({ url: () => '', socket: () => socket });
    const opened = driver.openAdapter();
    socket.accept('android');
    await opened;
    expect(platformName()).toBe('android');
  });

  it('matches each reply to its request by id, whatever their order', async () => {
    const { driver, last } = bridge();
    void driver.openAdapter();
    last().accept();
    const first = driver.services('desk-a');
    const second = driver.services('desk-b');
    await settle();
    // Taken in sending order, so a belongs to desk-a and b to desk-b. Answering b first, and a
    // with an error, shows that neither the order nor the outcome of one affects the other.
    const [a, b] = last().sent.filter((frame) => frame.op === 'services');
    last().frame({ id: b?.id, ok: true, result: { services: [{ uuid: 'B', isPrimary: true }] } });
    last().frame({ id: a?.id, ok: false, error: 'no such device' });
    await expect(second).resolves.toStrictEqual({ ok: true, value: [{ uuid: 'B', isPrimary: true }] });
    await expect(first).resolves.toStrictEqual({ ok: false, error: 'no such device' });
  });

  it('sends the operations with their fields and written bytes as lower-case hex', async () => {
    const { driver, last } = bridge();
    void driver.openAdapter();
    last().accept();
    // 0x0a checks the padding: it must travel as "0a", giving "7b0aff" in all.
    const written = driver.write('desk-a', 'S', 'C', new Uint8Array([0x7b, 0x0a, 0xff]).buffer);
    const notified = driver.enableNotifications('desk-a', 'S', 'C');
    await settle();
    last().reply('write');
    last().reply('notify');
    await expect(written).resolves.toMatchObject({ ok: true });
    await expect(notified).resolves.toMatchObject({ ok: true });
    // The greeting is cut off and the ids are removed, leaving the fields of the two operations to
    // compare.
    expect(last().sent.slice(1).map(({ id: _id, ...frame }) => frame)).toStrictEqual([
      { op: 'write', deviceId: 'desk-a', serviceId: 'S', characteristicId: 'C', value: '7b0aff' },
      { op: 'notify', deviceId: 'desk-a', serviceId: 'S', characteristicId: 'C', enable: true },
    ]);
  });

  it('lists the devices found since discovery last started, and hands value changes to listeners as bytes', async () => {
    const { driver, last } = bridge();
    void driver.openAdapter();
    last().accept();
    const device = (deviceId: string, name: string, localName: string) => ({ event: 'deviceFound', device: { deviceId, name, localName, RSSI: -50 } });
    // Found before discovery starts, so it must be missing from the list below.
    last().frame(device('old', 'D-OLD', 'D-OLD'));
    const started = driver.startDiscovery();
    await settle();
    last().reply('startDiscovery');
    await started;
    last().frame(device('a', 'D-1', 'D-1'));
    last().frame(device('b', 'D-2', ''));
    // The same device reported twice is listed once, in its first position.
    last().frame(device('a', 'D-1', 'D-1'));
    // Text that is not JSON and an event without its device are both ignored, and the driver keeps
    // working.
    last().frame('not json');
    last().frame({ event: 'deviceFound' });
    await expect(driver.discoveredDevices()).resolves.toStrictEqual({
      ok: true,
      value: [
        { deviceId: 'a', name: 'D-1', localName: 'D-1' },
        { deviceId: 'b', name: 'D-2', localName: '' },
      ],
    });

    const heard: number[][] = [];
    const removed: number[][] = [];
    driver.onValueChange((change) => heard.push([...new Uint8Array(change.value)]));
    // The second listener is removed before the event and must hear nothing, while the first,
    // still registered, gets "7b0a7d" as the three bytes 7b, 0a and 7d.
    const remove = driver.onValueChange((change) => removed.push([...new Uint8Array(change.value)]));
    remove();
    last().frame({ event: 'valueChange', deviceId: 'a', serviceId: 'S', characteristicId: 'C', value: '7b0a7d' });
    expect(heard).toStrictEqual([[0x7b, 0x0a, 0x7d]]);
    expect(removed).toStrictEqual([]);
  });

  it('answers failures, never throws, when no bridge is there, and tries again on the next call', async () => {
    const { driver, sockets, last } = bridge();
    const opened = driver.openAdapter();
    // Both handlers fire for one failed connection, and the opening still settles with a single
    // answer. The failure is not remembered: the connect below opens a second socket.
    last().onerror?.();
    last().onclose?.();
    await expect(opened).resolves.toMatchObject({ ok: false, error: 'the desk bridge cannot be reached' });
    const connecting = driver.connect('desk-a');
    await settle();
    expect(sockets).toHaveLength(2);
    last().accept();
    await settle();
    last().reply('connect');
    await expect(connecting).resolves.toMatchObject({ ok: true });
  });

  it('fails what is waiting when the bridge goes away, and a refused greeting fails the opening', async () => {
    const { driver, last } = bridge();
    void driver.openAdapter();
    last().accept();
    const connecting = driver.connect('desk-a');
    await settle();
    // Closing after the greeting gives a different error from a bridge that was never reached, and
    // it settles the connect that was still waiting instead of leaving it pending.
    last().onclose?.();
    await expect(connecting).resolves.toStrictEqual({ ok: false, error: 'the desk bridge closed' });

    const reopened = driver.openAdapter();
    last().onopen?.();
    // A refused greeting passes the bridge's own error on to the caller, and the driver closes the
    // socket.
    last().reply('hello', { ok: false, error: 'busy' });
    await expect(reopened).resolves.toStrictEqual({ ok: false, error: 'busy' });
    expect(last().closed).toBe(true);
  });

  it('gives up on a bridge that does not open within 60 s', async () => {
    vi.useFakeTimers();
    const { driver, last } = bridge();
    const opened = driver.openAdapter();
    let result: unknown;
    void opened.then((value) => (result = value));
    // One millisecond short of 60 s there must be no answer yet. The async form of advancing also
    // lets promise callbacks run, without which result would stay unset even after the deadline.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toStrictEqual({ ok: false, error: 'the desk bridge did not answer' });
    expect(last().closed).toBe(true);
  });
});

describe('bridge address', () => {
  // The page's meta value comes first, then the environment, then the page's host with port 8090.
  // Empty, null and absent values fall through to the next source. An IPv6 host is put in
  // brackets, and an empty host falls back to the loopback address.
  it.each([
    [{ meta: 'ws://cloud.example:7000', env: 'ws://env:1', hostname: 'page' }, 'ws://cloud.example:7000'],
    [{ meta: '', env: 'ws://env:1', hostname: 'page' }, 'ws://env:1'],
    [{ meta: null, hostname: 'desk.local' }, 'ws://desk.local:8090'],
    [{ hostname: '::1' }, 'ws://[::1]:8090'],
    [{ hostname: '' }, 'ws://127.0.0.1:8090'],
  ])('%o gives %s', (sources, url) => {
    expect(bridgeUrl(sources)).toBe(url);
  });

  it('is read from the served page when the cloud names one there', async () => {
    document.head.innerHTML = '<meta name="halvyn-desk-bridge" content="ws://127.0.0.1:7411">';
    const urls: string[] = [];
    // With no url option the driver looks the address up itself. The socket factory notes the
    // address it is given and returns a fake that never opens.
    const driver = createBridgeDriver({ socket: (url) => (urls.push(url), new FakeSocket(url)) });
    void driver.openAdapter();
    expect(urls).toStrictEqual(['ws://127.0.0.1:7411']);
    // The document is shared within this file, so the tag is taken out again.
    document.head.innerHTML = '';
  });
});
