import type { BridgeEvent, BridgeFrame, BridgeReply, BridgeRequest } from '@halvyn/protocol';
import { WebSocket } from 'ws';

type Ask = BridgeRequest extends infer R ? (R extends BridgeRequest ? Omit<R, 'id'> : never) : never;

/** A test central on the bridge: asks and awaits replies, and awaits events one by one in order. */
export interface Central {
  ask(request: Ask): Promise<BridgeReply>;
  /** The next event not yet taken that passes `match`, waiting for it if needed. */
  nextEvent<E extends BridgeEvent['event']>(event: E): Promise<Extract<BridgeEvent, { event: E }>>;
  /** Every event received so far and not taken. */
  events(): BridgeEvent[];
  close(): Promise<void>;
}

export async function openCentral(port: number, headers: Record<string, string> = {}): Promise<Central> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, { headers });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const replies = new Map<number, (reply: BridgeReply) => void>();
  const received: BridgeEvent[] = [];
  let waiter: (() => void) | undefined;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as BridgeFrame;
    if ('event' in frame) {
      received.push(frame);
      waiter?.();
    } else {
      replies.get(frame.id)?.(frame);
      replies.delete(frame.id);
    }
  });
  return {
    ask(request) {
      const id = nextId++;
      return new Promise((resolve) => {
        replies.set(id, resolve);
        socket.send(JSON.stringify({ ...request, id }));
      });
    },
    async nextEvent(event) {
      for (;;) {
        const index = received.findIndex((e) => e.event === event);
        if (index >= 0) return received.splice(index, 1)[0] as never;
        await new Promise<void>((resolve) => (waiter = resolve));
      }
    },
    events: () => [...received],
    async close() {
      if (socket.readyState === socket.CLOSED) return;
      await new Promise((resolve) => {
        socket.once('close', resolve);
        socket.close();
      });
    },
  };
}

/** Opening a socket that the bridge refuses: resolves with the HTTP status of the refusal. */
export function refusedStatus(port: number, headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', () => undefined);
  });
}
