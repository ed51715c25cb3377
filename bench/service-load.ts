import { connect, type Socket } from 'node:net';
import { isMainThread, parentPort, threadId, Worker, workerData } from 'node:worker_threads';

// A small HTTP/1.1 load generator: keep-alive connections, each sending its next request as soon as
// the answer is in, spread over worker threads so that the sender is not what limits the figures.

export interface Load {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  connections: number;
  durationMs: number;
  threads?: number;
  /**
   * A form field added to a form body with a number of its own for each request, so that no two
   * are the same submission (the service answers a repeated write as the first).
   */
  serial?: string;
}

export interface LoadResult {
  /** Answers per second. */
  rps: number;
  /** Milliseconds. */
  p50: number;
  p99: number;
  /** Answers that were not 200, or connections that failed. */
  errors: number;
  /** Body bytes of one answer, as received. */
  bodyBytes: number;
}

interface Share {
  load: Load;
  connections: number;
}

interface ShareResult {
  latencies: Float64Array;
  count: number;
  errors: number;
  bodyBytes: number;
}

function request(load: Load, serial = ''): Buffer {
  const { host } = new URL(load.origin);
  const body = Buffer.from(`${load.body ?? ''}${serial}`);
  const lines = [`${load.method} ${load.path} HTTP/1.1`, `Host: ${host}`, 'Connection: keep-alive'];
  for (const [k, v] of Object.entries(load.headers ?? {})) lines.push(`${k}: ${v}`);
  if (load.method === 'POST') lines.push(`Content-Length: ${body.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), body]);
}

const HEAD_END = Buffer.from('\r\n\r\n');
const CHUNKED_END = Buffer.from('0\r\n\r\n');

/** Runs one thread's connections until the time is up. */
function runShare({ load, connections }: Share): Promise<ShareResult> {
  const { hostname, port } = new URL(load.origin);
  const bytes = request(load);
  let serials = 0;
  const latencies: number[] = [];
  let errors = 0;
  let bodyBytes = 0;
  const until = performance.now() + load.durationMs;
  const one = () =>
    new Promise<void>((done) => {
      const socket: Socket = connect(Number(port), hostname);
      socket.setNoDelay(true);
      let buf = Buffer.alloc(0);
      let sent = 0;
      const send = () => {
        if (performance.now() >= until) {
          socket.end();
          return done();
        }
        sent = performance.now();
        socket.write(load.serial ? request(load, `&${load.serial}=${threadId}-${++serials}`) : bytes);
      };
      socket.on('connect', send);
      socket.on('error', () => {
        errors++;
        done();
      });
      socket.on('data', (chunk) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (;;) {
          const head = buf.indexOf(HEAD_END);
          if (head < 0) return;
          const header = buf.subarray(0, head).toString('latin1');
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(header);
          let end: number;
          if (length) {
            end = head + 4 + Number(length[1]);
            if (buf.length < end) return;
          } else {
            const last = buf.indexOf(CHUNKED_END, head + 4);
            if (last < 0) return;
            end = last + CHUNKED_END.length;
          }
          latencies.push(performance.now() - sent);
          if (!header.startsWith('HTTP/1.1 200')) errors++;
          bodyBytes = end - head - 4;
          buf = buf.subarray(end);
          send();
        }
      });
    });
  return Promise.all(Array.from({ length: connections }, one)).then(() => ({
    latencies: Float64Array.from(latencies),
    count: latencies.length,
    errors,
    bodyBytes,
  }));
}

// Node 20 gives a worker thread no loader of the parent's: the thread registers tsx, then loads this file.
const THREAD = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : Number.NaN;

/** Sends `load` for its duration and reports what came back. */
export async function runLoad(load: Load): Promise<LoadResult> {
  const threads = Math.min(load.threads ?? 4, load.connections);
  const shares = Array.from({ length: threads }, (_, i) => ({
    load,
    connections: Math.floor(load.connections / threads) + (i < load.connections % threads ? 1 : 0),
  }));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<ShareResult>((resolve, reject) => {
          const worker = new Worker(THREAD, { eval: true, workerData: share });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // Each thread sends for the whole duration from its own start.
  const elapsed = load.durationMs / 1000;
  const all = new Float64Array(results.reduce((n, r) => n + r.count, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.count;
  }
  all.sort();
  return {
    rps: all.length / elapsed,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    bodyBytes: results.find((r) => r.count > 0)?.bodyBytes ?? 0,
  };
}

if (!isMainThread) {
  const result = await runShare(workerData as Share);
  parentPort!.postMessage(result, [result.latencies.buffer as ArrayBuffer]);
}
