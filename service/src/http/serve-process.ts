import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { SiteSettings } from '../config.ts';
import { DatabaseUnavailable, type DB, openDatabase } from '../data/db.ts';
import { addViews } from '../data/forum.ts';
import { PRUNE_EVERY_MS, pruneCopies } from '../endpoints/shared/stored-files.ts';
import { createApp, type NodeEnv, type ServiceApp } from './app.ts';
import type { Listening } from './cluster.ts';
import { SERVER_OPTIONS } from './connections.ts';

// One serving process over the database, alone or as one of the cluster's workers. It ends on
// SIGINT or SIGTERM, and saves what it holds for the database before it does.

/** PostgreSQL out of reach at start: one line, and no service. */
export function unreachable(err: unknown): never {
  if (!(err instanceof DatabaseUnavailable)) throw err;
  console.error(`无法连接数据库（TESSARO_DATABASE_URL）：${err.message}`);
  process.exit(1);
}

export interface ServeOptions {
  /** The database's address: a SQLite file, or a PostgreSQL URL. */
  database: string;
  dataDir: string;
  address: { hostname: string; port: number };
  /** The settings once the port is known: the public origin defaults to it. */
  settingsFor: (port: number) => SiteSettings;
  /** Draws a seed picture asked for before it was drawn. */
  drawPicture?: (path: string) => Promise<void>;
  announce: (info: Listening) => void;
}

/** Copies of files replaced or removed meanwhile go at the start and then every hour. */
function keepPruning(db: DB, dataDir: string): void {
  const prune = () =>
    pruneCopies(db, dataDir).catch((err) =>
      console.error(`旧文件副本清理失败：${err instanceof Error ? err.message : err}`),
    );
  void prune();
  setInterval(prune, PRUNE_EVERY_MS).unref();
}

export async function serveProcess(opts: ServeOptions): Promise<void> {
  const { database, dataDir, address, settingsFor, drawPicture, announce } = opts;
  const db: DB = await openDatabase(database, { migrate: false }).catch(unreachable);
  const { hostname, port } = address;
  // The app is made once the port is known: the public origin defaults to it.
  let app: ServiceApp | undefined;
  const fetch = (req: Request, env: unknown) => app!.fetch(req, env as NodeEnv);
  const server = serve({ fetch, port, hostname, serverOptions: SERVER_OPTIONS }, (info: AddressInfo) => {
    app = createApp({ db, dataDir, settings: settingsFor(info.port), drawPicture });
    keepPruning(db, dataDir);
    announce({ address: info.address, port: info.port, family: info.family === 'IPv6' ? 'IPv6' : 'IPv4' });
  });

  server.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE')
      console.error(`端口 ${port} 已被占用，请用 PORT=其他端口 npm start 启动。`);
    else if (err.code === 'EADDRNOTAVAIL') console.error(`本机没有地址 ${hostname}，请检查 HOST。`);
    else console.error(`无法监听 ${hostname}:${port}：${err.message}`);
    void db.close().finally(() => process.exit(1));
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, async () => {
      server.close();
      // The views counted since the last batch.
      await addViews(db).catch(() => {});
      await db.close();
      process.exit(0);
    });
  }
}
