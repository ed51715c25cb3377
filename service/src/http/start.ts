import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  dataDir,
  defaultOrigin,
  lanAddresses,
  listenAddress,
  seedPasswords,
  siteSettings,
  upstreamSettings,
  workerCount,
} from '../config.ts';
import { openDatabase } from '../data/db.ts';
import { isUnseeded, seedDatabase } from '../seed/index.ts';
import { ensureSeedPicture, ensureSeedPictures } from '../seed/pictures.ts';
import { buildClient, clientOutdated } from './client-build.ts';
import { isWorker, type Listening, startWorkers } from './cluster.ts';
import { serveProcess } from './serve-process.ts';
import { runFront } from './upstream.ts';

const args = new Set(process.argv.slice(2));
const dir = dataDir();
const dbFile = join(dir, 'tessaro.db');
const workers = workerCount();
const custom = Boolean(process.env.TESSARO_DEMO_PASSWORD);

/** The settings once the port is known: the public origin defaults to it. */
function settingsFor(port: number) {
  const settings = siteSettings({
    ...process.env,
    TESSARO_PUBLIC_ORIGIN: process.env.TESSARO_PUBLIC_ORIGIN || defaultOrigin(process.env, port),
  });
  // Pages this service serves on this machine under another name (localhost for 127.0.0.1) still
  // talk to it at the public origin.
  const loopback = ['localhost', '127.0.0.1'].map((h) => `http://${h}:${port}`);
  settings.allowedOrigins.push(...loopback.filter((o) => o !== settings.publicOrigin));
  return settings;
}

/** Migrates and seeds the database and builds the client: once, before any process serves. */
async function prepare(): Promise<void> {
  if (args.has('--reseed')) {
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
    rmSync(join(dir, 'upload_files'), { recursive: true, force: true });
  }
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(dbFile);
  try {
    if (isUnseeded(db)) {
      await seedDatabase(db, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
      console.log(`已创建并填充数据库 ${dbFile}`);
    }
  } finally {
    db.close();
  }
  await ensureSeedPictures(dir);
  if (args.has('--no-listen')) process.exit(0);
  await buildIfStale();
}

/** The page opened from the printout must be the current client, so it is built first. */
async function buildIfStale(): Promise<void> {
  const stale = clientOutdated();
  if (stale) {
    console.log(`${stale}，正在构建客户端…`);
    try {
      await buildClient();
    } catch (err) {
      console.error(`客户端构建失败：${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    }
  }
}

/** Serves in this process; `announce` once it listens. */
function listen(announce: (info: Listening) => void): void {
  serveProcess({
    dbFile,
    dataDir: dir,
    address: listenAddress(),
    settingsFor,
    drawPicture: (path) => ensureSeedPicture(dir, path),
    announce,
  });
}

function announce(info: Listening): void {
  const { hostname } = listenAddress();
  const settings = settingsFor(info.port);
  const listening = `http://${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}/`;
  const processes = workers > 1 ? `（${workers} 个服务进程）` : '';
  console.log(`Tessaro 服务已启动，监听 ${listening}${processes}`);
  console.log(`请在浏览器中打开：${settings.publicOrigin}/`);
  const password = custom ? '取自 TESSARO_DEMO_PASSWORD' : seedPasswords().demo;
  console.log(`演示会员 demo：有自己的企业，可管理企业网站；密码：${password}`);
  console.log('演示会员 demo2：没有企业，积分足够申请企业店铺；密码同上');
  if (hostname === '127.0.0.1' || hostname === 'localhost') {
    const lan = lanAddresses()[0] ?? '本机局域网地址';
    console.log('只有本机可以访问。要在同一局域网的手机上打开，请这样启动：');
    console.log(`  HOST=0.0.0.0 npm start（手机上打开 http://${lan}:${info.port}/）`);
  }
  if (!custom) {
    console.log(
      `注意：演示会员 demo 的密码 ${seedPasswords().demo} 是公开的；对局域网开放之前，请用 TESSARO_DEMO_PASSWORD 设置别的密码并执行 npm run reseed。`,
    );
  }
}

if (upstreamSettings().api) {
  // In front of an existing service: no database, no seed, one process.
  try {
    const front = await runFront(process.env, { prepareClient: buildIfStale, settingsFor });
    console.log(`Tessaro 客户端已启动，监听 ${front.url}/，接口转发到 ${process.env.TESSARO_UPSTREAM}`);
    console.log(`请在浏览器中打开：${front.settings.publicOrigin}/`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
} else if (isWorker()) {
  listen(() => {});
} else {
  await prepare();
  if (workers > 1) announce(await startWorkers(workers));
  else listen(announce);
}
