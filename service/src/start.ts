/*
 * Brings the service up in a strict order: an optional wipe, the database, seed data, pictures,
 * then the HTTP server. Seeding happens only when the categories table is empty, so later starts
 * keep their data. With --no-listen the run ends once the pictures are there. Otherwise a client
 * build starts if index.html is missing, and the API answers meanwhile.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { clientDist, dataDir, repoRoot, seedPasswords } from './config.ts';
import { openDatabase } from './db.ts';
import { seedDatabase } from './seed/index.ts';
import { ensureSeedPictures } from './seed/pictures.ts';

const args = new Set(process.argv.slice(2));
const dir = dataDir();
const dbFile = join(dir, 'tessaro.db');

if (args.has('--reseed')) {
  // SQLite keeps its write-ahead log and shared memory in these side files; they belong to the old
  // database and have to go with it.
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
  rmSync(join(dir, 'upload_files'), { recursive: true, force: true });
}
mkdirSync(dir, { recursive: true });

const db = openDatabase(dbFile);
const empty = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0;
if (empty) {
  // The seed's now is in seconds, not the milliseconds of Date.now().
  const ids = await seedDatabase(db, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
  console.log(`已创建并填充数据库 ${dbFile}`);
  const password = process.env.TESSARO_DEMO_PASSWORD ? '取自 TESSARO_DEMO_PASSWORD' : seedPasswords().demo;
  console.log(`演示会员：demo，密码：${password}（会员号 ${ids.members.demo}）`);
}
await ensureSeedPictures(dir);

if (args.has('--no-listen')) {
  db.close();
  process.exit(0);
}

const port = Number(process.env.PORT || 8080);
const hostname = process.env.HOST || '0.0.0.0';
const app = createApp({ db, dataDir: dir });
const server = serve({ fetch: app.fetch, port, hostname }, () => {
  const hosts = hostname === '0.0.0.0' ? ['localhost', ...lanAddresses()] : [hostname];
  console.log('Tessaro 服务已启动，请在浏览器中打开：');
  for (const h of hosts) console.log(`  http://${h}:${port}/`);
});

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

// The client is written alongside; build it once when no build is there, while the API already serves.
if (!existsSync(join(clientDist, 'index.html'))) {
  console.log('未找到已构建的客户端，正在构建（npx vite build）…');
  const build = spawn('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  build.on('exit', (code) => {
    if (code === 0) console.log(`客户端已构建，请打开 http://localhost:${port}/`);
    else console.error(`客户端构建失败（退出码 ${code}），接口仍在 /api/ 提供服务。`);
  });
  // A failed spawn, such as npx not being found, raises this event, and without a listener it
  // would end the process.
  build.on('error', (err) => console.error(`无法启动客户端构建：${err.message}；接口仍在 /api/ 提供服务。`));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    db.close();
    process.exit(0);
  });
}
