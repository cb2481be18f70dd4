/*
 * Runs an https server on a free loopback port that records each request it receives and answers
 * with the status written in the request's path. A subscription carries that status in its
 * endpoint, so one server can act for accepting and refusing devices side by side without a lookup
 * table. Tests send through `agent`, read what arrived from `requests`, and call `close` when
 * done.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushSubscriptionForm } from '@halvyn/protocol';

export interface PushRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

export interface FakePushService {
  /** Trusts this service's throwaway certificate. */
  agent: Agent;
  requests: PushRequest[];
  /** A subscription at this service whose pushes are answered with `status`. */
  subscription(status: number): PushSubscriptionForm;
  close(): Promise<void>;
}

/** A push service on 127.0.0.1 over https with a certificate made for the test; each path answers its own status. */
export async function startFakePushService(): Promise<FakePushService> {
  const dir = mkdtempSync(join(tmpdir(), 'halvyn-push-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert,
    '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const pem = { key: readFileSync(key), cert: readFileSync(cert) };
  // Both PEM files are already in memory, so their folder can go before the server starts.
  rmSync(dir, { recursive: true, force: true });
  const requests: PushRequest[] = [];
  const server = createServer(pem, (req, res) => {
    let bytes = 0;
    req.on('data', (chunk: Buffer) => { bytes += chunk.length; });
    req.on('end', () => {
      requests.push({ path: req.url ?? '', headers: req.headers, bytes });
      // A path starting `/push/410/` answers 410; one without three digits in that place answers
      // 201.
      const status = Number(/^\/push\/(\d{3})\//.exec(req.url ?? '')?.[1] ?? 201);
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Port 0 lets the system pick a port, so the number is known only once listening has begun.
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: pem.cert });
  let n = 0;
  return {
    agent,
    requests,
    subscription(status) {
      // A real P-256 key pair gives the sender a valid public key to encrypt to; the private half
      // is dropped, so bodies are counted and not decrypted.
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      n += 1;
      return {
        endpoint: `https://127.0.0.1:${port}/push/${status}/device-${n}-${randomBytes(8).toString('hex')}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
      };
    },
    // The server's close callback waits for open connections to end, so the agent's sockets are
    // destroyed first.
    close: () => new Promise<void>((done) => { agent.destroy(); server.close(() => done()); }),
  };
}
