import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { workerCount } from '../service/src/config.ts';
import { openDatabase } from '../service/src/data/db.ts';
import { createApp, type ServiceApp } from '../service/src/http/app.ts';
import { isWorker, startWorkers } from '../service/src/http/cluster.ts';
import { ensureSeedPicture } from '../service/src/seed/pictures.ts';

// The service over a prepared data directory and client directory (BENCH_DATA, BENCH_CLIENT), on
// WORKERS processes as `npm start` runs it, over the database at BENCH_DATABASE (the data
// directory's file unless told), with the write limits out of the way when BENCH_UNLIMITED is set.
// Prints its address, then serves until killed.

const dataDir = process.env.BENCH_DATA!;
const clientDir = process.env.BENCH_CLIENT!;
const workers = workerCount();

async function listen(print: boolean): Promise<void> {
  const db = await openDatabase(process.env.BENCH_DATABASE || join(dataDir, 'tessaro.db'), {
    migrate: false,
  });
  const unlimited = process.env.BENCH_UNLIMITED
    ? { memberWriteLimit: 1e9, clientWriteLimit: 1e9, registrationLimit: 1e9 }
    : {};
  let app: ServiceApp | undefined;
  const server = serve(
    { fetch: (req, env) => app!.fetch(req, env), port: 0, hostname: '127.0.0.1' },
    (info: AddressInfo) => {
      app = createApp({
        db,
        dataDir,
        clientDir,
        settings: { publicOrigin: `http://127.0.0.1:${info.port}`, ...unlimited },
        log: () => {},
        drawPicture: (path) => ensureSeedPicture(dataDir, path),
      });
      if (print) console.log(`http://127.0.0.1:${info.port}`);
    },
  );
  process.on('SIGTERM', () => {
    server.close();
    void db.close();
    process.exit(0);
  });
}

if (isWorker()) await listen(false);
else if (workers > 1) console.log(`http://127.0.0.1:${(await startWorkers(workers)).port}`);
else await listen(true);
