import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { SiteSettings } from '../config.ts';
import { openDatabase } from '../data/db.ts';
import { addViews } from '../data/forum.ts';
import { createApp, type NodeEnv, type ServiceApp } from './app.ts';
import type { Listening } from './cluster.ts';
import { SERVER_OPTIONS } from './connections.ts';

// One serving process over the database file, alone or as one of the cluster's workers. It ends
// on SIGINT or SIGTERM, and saves what it holds for the database before it does.

export interface ServeOptions {
  dbFile: string;
  dataDir: string;
  address: { hostname: string; port: number };
  /** The settings once the port is known: the public origin defaults to it. */
  settingsFor: (port: number) => SiteSettings;
  /** Draws a seed picture asked for before it was drawn. */
  drawPicture?: (path: string) => Promise<void>;
  announce: (info: Listening) => void;
}

export function serveProcess(opts: ServeOptions): void {
  const { dbFile, dataDir, address, settingsFor, drawPicture, announce } = opts;
  const db = openDatabase(dbFile, { migrate: false });
  const { hostname, port } = address;
  // The app is made once the port is known: the public origin defaults to it.
  let app: ServiceApp | undefined;
  const fetch = (req: Request, env: unknown) => app!.fetch(req, env as NodeEnv);
  const server = serve({ fetch, port, hostname, serverOptions: SERVER_OPTIONS }, (info: AddressInfo) => {
    app = createApp({ db, dataDir, settings: settingsFor(info.port), drawPicture });
    announce({ address: info.address, port: info.port, family: info.family === 'IPv6' ? 'IPv6' : 'IPv4' });
  });

  server.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE')
      console.error(`端口 ${port} 已被占用，请用 PORT=其他端口 npm start 启动。`);
    else if (err.code === 'EADDRNOTAVAIL') console.error(`本机没有地址 ${hostname}，请检查 HOST。`);
    else console.error(`无法监听 ${hostname}:${port}：${err.message}`);
    db.close();
    process.exit(1);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      server.close();
      // The views counted since the last batch.
      addViews(db);
      db.close();
      process.exit(0);
    });
  }
}
