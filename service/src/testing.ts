// Helpers for the service's own tests and for the end-to-end tests that drive the client.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { AnswerOf, Built, RequestOf } from '../../protocol/index.ts';
import { type SiteSettings, seedPasswords } from './config.ts';
import { type DB, openDatabase } from './data/db.ts';
import { type AppOptions, createApp, type ServiceApp } from './http/app.ts';
import { SERVER_OPTIONS } from './http/connections.ts';
import { type SeedIds, seedDatabase } from './seed/index.ts';
import { ensureSeedPicture } from './seed/pictures.ts';

export { lastMessageTo } from './data/verification.ts';

/**
 * What a stored text never keeps, between the letters a to f: C0 and C1 controls, bidirectional
 * overrides, isolates and marks, a byte-order mark, and the line and paragraph separators.
 */
export const CONTROL_CHARACTERS =
  'a\u0000b\u0007c\u202ed\u2066e\u001bf\u0085\u009b\u200e\u200f\u061c\ufeff\u2028\u2029';

/**
 * Characters that render as nothing: zero-width spaces and joiners, word joiners and invisible
 * operators, the Mongolian vowel separator, the soft hyphen, the grapheme joiner, the Hangul
 * fillers, the deprecated format characters, the interlinear annotation marks and unassigned
 * specials, the tags, the musical format marks.
 */
export const INVISIBLE_CHARACTERS = (
  [
    [0x200b, 0x200d],
    [0x2060, 0x2064],
    [0x180e, 0x180e],
    [0x00ad, 0x00ad],
    [0x034f, 0x034f],
    [0x3164, 0x3164],
    [0xffa0, 0xffa0],
    [0x206a, 0x206f],
    [0xfff0, 0xfffb],
    [0xe0000, 0xe007f],
    [0x1d173, 0x1d17a],
  ] as const
)
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

/** A request whose fields are checked by name; tests leave out what they do not need. */
type Loose<R> = R extends object ? Partial<R> : never;

export interface TestClock {
  /** Milliseconds, as the service sees them. */
  now(): number;
  advance(seconds: number): void;
}

export interface TestService {
  app: ServiceApp;
  db: DB;
  ids: SeedIds;
  dataDir: string;
  clock: TestClock;
  /** The demo member's password, as seeded. */
  demoPassword: string;
  /** POSTs form fields to an endpoint ("list.php") and returns the parsed answer; `client` is the sender's address. */
  post<P extends Built>(path: P, fields?: Loose<RequestOf<P>>, client?: string): Promise<AnswerOf<P>>;
  /** The same for requests no correct client sends (unknown endpoints, missing or wrong fields). */
  postRaw(
    path: string,
    fields?: Record<string, string | number>,
    client?: string,
  ): Promise<Record<string, unknown>>;
  /** A multipart upload as the phone's upload task sends it; the HTTP status and the parsed answer. */
  upload(
    path: Built,
    fields: Record<string, string>,
    files?: { name: string; body: Buffer; type?: string }[],
    client?: string,
  ): Promise<{ http: number; answer: Record<string, unknown> }>;
  /** Logs in through "login.php" and returns the member key. */
  login(username: string, password: string): Promise<string>;
  loginDemo(): Promise<string>;
  close(): void;
}

export interface TestServiceOptions {
  settings?: Partial<SiteSettings>;
  clientDir?: string | null;
}

/** What the Node server hands a request about its connection, for `app.request`. */
export function clientEnv(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

function testClock(): TestClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance: (s) => {
      offset += s * 1000;
    },
  };
}

async function seeded(file: string, clock: TestClock) {
  const db = openDatabase(file);
  const ids = await seedDatabase(db, { now: Math.floor(clock.now() / 1000), passwords: seedPasswords() });
  return { db, ids };
}

/** An in-memory seeded database and the app on it, called in-process with `app.request`. */
export async function createTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const clock = testClock();
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-test-'));
  const { db, ids } = await seeded(':memory:', clock);
  const appOptions: AppOptions = {
    db,
    dataDir,
    clientDir: opts.clientDir === undefined ? null : opts.clientDir,
    // Addresses in answers are checked against this origin.
    settings: { publicOrigin: 'http://localhost', ...opts.settings },
    now: clock.now,
    log: () => {},
    drawPicture: (path) => ensureSeedPicture(dataDir, path),
  };
  const app = createApp(appOptions);
  const postRaw = async (path: string, fields: Record<string, unknown> = {}, client = '127.0.0.1') => {
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]),
    );
    const res = await app.request(`/api/${path}`, { method: 'POST', body }, clientEnv(client));
    return (await res.json()) as Record<string, unknown>;
  };
  const post = <P extends Built>(path: P, fields?: Loose<RequestOf<P>>, client?: string) =>
    postRaw(path, fields, client) as Promise<AnswerOf<P>>;
  const login = async (username: string, password: string) => {
    const answer = await post('login.php', {
      username,
      password,
      shebei: 'test|||test|||test|||test|||test',
    });
    if (answer.status !== 1) throw new Error(`login of ${username} refused: ${answer.text}`);
    return String(answer.apikey);
  };
  const upload: TestService['upload'] = async (path, fields, files = [], client = '127.0.0.1') => {
    const form = new FormData();
    for (const f of files)
      form.append(f.name, new Blob([new Uint8Array(f.body)], { type: f.type ?? 'image/jpeg' }), 'a.jpg');
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await app.request(`/api/${path}`, { method: 'POST', body: form }, clientEnv(client));
    return { http: res.status, answer: (await res.json()) as Record<string, unknown> };
  };
  const demoPassword = seedPasswords().demo;
  return {
    app,
    upload,
    db,
    ids,
    dataDir,
    clock,
    demoPassword,
    post,
    postRaw,
    login,
    loginDemo: () => login('demo', demoPassword),
    close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface StartedServer {
  /** "http://127.0.0.1:PORT" without a trailing slash. */
  url: string;
  db: DB;
  ids: SeedIds;
  dataDir: string;
  close(): Promise<void>;
}

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Data directory to use; by default a fresh temporary one, removed on close. */
  dataDir?: string;
  /** The built client; by default app/dist. */
  clientDir?: string | null;
  settings?: Partial<SiteSettings>;
}

/** A listening service on 127.0.0.1 with a freshly seeded database, serving the built client too. */
export async function startServer(opts: StartServerOptions = {}): Promise<StartedServer> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
  const clock = testClock();
  const { db, ids } = await seeded(join(dataDir, 'tessaro.db'), clock);
  // The app is made once the port, and with it the public origin, is known.
  let app: ServiceApp | undefined;
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve(
      {
        fetch: (req, env) => app!.fetch(req, env),
        port: opts.port ?? 0,
        hostname: '127.0.0.1',
        serverOptions: SERVER_OPTIONS,
      },
      () => resolve(s),
    );
  });
  const { port } = server.address() as AddressInfo;
  const settings = { publicOrigin: `http://127.0.0.1:${port}`, ...opts.settings };
  app = createApp({
    db,
    dataDir,
    clientDir: opts.clientDir,
    settings,
    drawPicture: (path) => ensureSeedPicture(dataDir, path),
  });
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    ids,
    dataDir,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          if (ownDir) rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        // Keep-alive connections of a browser would hold close() open.
        if ('closeAllConnections' in server)
          (server as { closeAllConnections(): void }).closeAllConnections();
      }),
  };
}
