/*
 * Runs the service and the front against raw TCP clients that stall or leave halfway through an
 * upload, and checks that sockets and upstream requests are let go in time. The front's tests
 * share one upstream, whose open set and methods list show what the front has passed on. Both
 * servers run with a body idle limit of IDLE_MS, so a stalled body is given up after 400 ms and
 * the tests stay short.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteSettings } from '../src/config.ts';
import { type Front, runFront } from '../src/http/upstream.ts';
import { type StartedServer, startServer } from '../src/testing.ts';

// Nothing is held for a client that has gone or stopped sending: not a socket of the service,
// not the front's request to its upstream.

const IDLE_MS = 400;
/**
 * The multipart boundary, used both in the Content-Type header and in the opening part line; the
 * two have to agree for the body to parse as a form.
 */
const BOUNDARY = 'xyz';

/** Opens a connection and sends the head of a 5 MB upload and its first 1 KB; nothing more. */
function stalledUpload(url: string, path: string): Promise<Socket> {
  // Goes through a bare socket because an HTTP client would finish or abort the body itself. The
  // head promises 5242880 bytes and little more than 1024 follow, so the server is left waiting.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadkey1"; filename="a.jpg"\r\n\r\n${'x'.repeat(1024)}`,
      );
      resolve(socket);
    });
    // This listener stays for the socket's whole life: a reset after the promise has settled would
    // otherwise be an unhandled 'error' event and bring the test run down. The one below it serves
    // only to reject a failed connect.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/**
 * A socket already destroyed may have emitted 'close' before anyone listened, so that state is
 * looked at first; waiting for the event alone could hang.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/**
 * Resolves to 'late' instead of rejecting when the time runs out, so a caller can compare the
 * result. The timer is cleared in either case and does not outlive the race.
 */
async function within<T>(ms: number, what: Promise<T>): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => {
    timer = setTimeout(() => r('late'), ms);
  });
  try {
    return await Promise.race([what, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('the service', () => {
  let server: StartedServer;
  beforeAll(async () => {
    server = await startServer({ clientDir: null, settings: { bodyIdleMs: IDLE_MS } });
  });
  afterAll(() => server.close());

  it('drops connections whose upload body stops sending', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 50 }, () => stalledUpload(server.url, '/api/bbs/post.php')),
    );
    // The 3000 ms on top of the idle limit are slack for a busy machine: all 50 sockets must be
    // closed within 3400 ms.
    expect(await within(IDLE_MS + 3000, Promise.all(sockets.map(closed)))).not.toBe('late');
    // And it still serves.
    expect((await fetch(`${server.url}/api/bbs/index.php`, { method: 'POST' })).status).toBe(200);
  });
});

describe('the front', () => {
  let upstream: Server;
  let front: Front;
  let dataDir: string;
  /**
   * The upstream's open connections that carry a request, and the methods of the requests. (An
   * aborted fetch leaves its pool one new idle connection, which its keep-alive ends in 4 s.)
   */
  const open = new Set<Socket>();
  const methods: string[] = [];

  beforeAll(async () => {
    // An upstream that reads every request and never answers.
    upstream = createServer((req, res) => {
      // Recorded before the branches below, so the list counts each request that arrives, answered
      // or not.
      methods.push(req.method ?? '');
      // A URL containing 'answered' gets its reply at once; other requests are read and left
      // hanging, which leaves it to the front to end them.
      if (req.url?.includes('answered')) return void res.end('{"status":1}');
      req.resume();
      open.add(req.socket);
      req.socket.once('close', () => open.delete(req.socket));
    });
    upstream.on('connection', (socket) => {
      open.add(socket);
      console.log('CONN', Date.now() % 100000);
      socket.once('close', () => {
        console.log('CLOSE', Date.now() % 100000);
        open.delete(socket);
      });
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const { port } = upstream.address() as AddressInfo;
    dataDir = mkdtempSync(join(tmpdir(), 'tessaro-front-'));
    const env = {
      TESSARO_UPSTREAM: `http://127.0.0.1:${port}/api/`,
      TESSARO_DATA: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
    };
    front = await runFront(env, {
      prepareClient: async () => {},
      clientDir: join(tmpdir(), 'no-client-here'),
      // The env asks for port 0, so the public origin is put together here from the port handed in
      // as p.
      settingsFor: (p) => ({
        ...siteSettings({ ...env, TESSARO_PUBLIC_ORIGIN: `http://127.0.0.1:${p}` }),
        bodyIdleMs: IDLE_MS,
      }),
    });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway and some of these are
    // still undefined.
    await front?.close();
    upstream?.closeAllConnections();
    upstream?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Polls for up to 50 times 100 ms, then returns the number still open, so a failing test shows
  // how many were left.
  const upstreamQuiet = async () => {
    for (let i = 0; i < 50 && open.size > 0; i++) await new Promise((r) => setTimeout(r, 100));
    return open.size;
  };

  it('ends its upstream request as soon as the client leaves', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 100 }, () => stalledUpload(front.url, '/api/bbs/post.php')),
    );
    // The clients' sockets are connected before the front has reached its upstream, so this waits
    // up to 2.5 s for all 100 to show there; leaving earlier would prove nothing.
    for (let i = 0; i < 50 && open.size < sockets.length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(open.size).toBe(sockets.length);
    for (const s of sockets) s.destroy();
    // Well before the client's body would count as stalled.
    const started = Date.now();
    expect(await upstreamQuiet()).toBe(0);
    // Staying under 400 ms shows that the client's leaving ended the requests and not the idle
    // limit. The polling is coarse: a set empty after 250 ms is noticed at about 300 ms.
    expect(Date.now() - started).toBeLessThan(IDLE_MS);
  });

  it('ends its upstream request and the connection when the client stops sending', async () => {
    const socket = await stalledUpload(front.url, '/api/bbs/post.php');
    let answer = '';
    // Collects the raw reply, as the front is expected to send a 408 before it closes the
    // connection.
    socket.on('data', (d) => {
      answer += d;
    });
    expect(await within(IDLE_MS + 3000, closed(socket))).not.toBe('late');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(await upstreamQuiet()).toBe(0);
  });

  it('serves many requests over one kept-alive connection without piling up listeners', async () => {
    const warnings: string[] = [];
    const warned = (w: Error) => warnings.push(w.name);
    process.on('warning', warned);
    try {
      // One socket carries all 15 requests. Node warns once an emitter has more than 10 listeners
      // for one event, so a listener left behind by each request would show by the eleventh.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < 15; i++) {
        const status = await new Promise<number>((resolve, reject) => {
          const req = request(`${front.url}/api/answered.php`, { agent }, (res) => {
            // The body has to be consumed, or 'end' does not fire and the socket does not go back
            // to the agent for the next request.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end();
        });
        expect(status).toBe(200);
      }
      agent.destroy();
      // Node emits process warnings on a later tick, so one turn of the event loop lets a pending
      // one arrive before the check.
      await new Promise((r) => setImmediate(r));
      expect(warnings).toEqual([]);
    } finally {
      process.off('warning', warned);
    }
  });

  it.each(['PROPFIND', 'PUT', 'DELETE', 'PATCH'])(
    'answers %s with 405 and sends nothing on',
    async (method) => {
      // The list is shared with the tests before, so the length is compared with its earlier value
      // and not with zero.
      const before = methods.length;
      const res = await fetch(`${front.url}/api/list.php`, { method });
      expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, POST']);
      expect(methods.length).toBe(before);
    },
  );
});
