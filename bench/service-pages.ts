/*
 * Serves a prepared database and client directory on a loopback port that the system picks. One
 * process alone opens the database, listens and prints its own address; with more workers the
 * starting process only launches them and prints the port they answer on, and a worker listens
 * silently. The benchmark that spawns it takes the first output for the address, so nothing may be
 * printed before it.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { workerCount } from '../service/src/config.ts';
import { openDatabase } from '../service/src/data/db.ts';
import { createApp, type ServiceApp } from '../service/src/http/app.ts';
import { isWorker, startWorkers } from '../service/src/http/cluster.ts';
import { ensureSeedPicture } from '../service/src/seed/pictures.ts';

// The service over a prepared data directory and client directory (BENCH_DATA, BENCH_CLIENT), on
// WORKERS processes as `npm start` runs it. Prints its address, then serves until killed.

const dataDir = process.env.BENCH_DATA!;
const clientDir = process.env.BENCH_CLIENT!;
const workers = workerCount();

function listen(print: boolean): void {
  const db = openDatabase(join(dataDir, 'tessaro.db'), { migrate: false });
  let app: ServiceApp | undefined;
  const server = serve(
    { fetch: (req, env) => app!.fetch(req, env), port: 0, hostname: '127.0.0.1' },
    (info: AddressInfo) => {
      // The app's public origin needs the real port, known only once the server listens; `fetch`
      // above therefore looks `app` up at each request.
      app = createApp({
        db,
        dataDir,
        clientDir,
        settings: { publicOrigin: `http://127.0.0.1:${info.port}` },
        log: () => {},
        drawPicture: (path) => ensureSeedPicture(dataDir, path),
      });
      if (print) console.log(`http://127.0.0.1:${info.port}`);
    },
  );
  process.on('SIGTERM', () => {
    server.close();
    db.close();
    process.exit(0);
  });
}

if (isWorker()) listen(false);
else if (workers > 1) console.log(`http://127.0.0.1:${(await startWorkers(workers)).port}`);
else listen(true);
