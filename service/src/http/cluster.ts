import cluster from 'node:cluster';

// Several processes serve one port: the primary prepares the database, then forks the workers,
// each a whole service over the same database file. The operating system hands each new
// connection to one of them.

export interface Listening {
  address: string;
  port: number;
  family: 'IPv4' | 'IPv6';
}

export const isWorker = () => cluster.isWorker;

/**
 * Forks `count` workers running this same script and resolves once every one listens. A worker
 * that ends after it listened is replaced; one that ends before (a port taken, a bad setting)
 * stops the service, since its siblings would fail alike.
 */
export function startWorkers(count: number, log: (m: string) => void = console.error): Promise<Listening> {
  let stopping = false;
  const listened = new Set<number>();
  return new Promise((resolve) => {
    cluster.on('listening', (worker, a) => {
      listened.add(worker.id);
      if (listened.size === count) {
        const family = a.addressType === 6 ? 'IPv6' : 'IPv4';
        resolve({ address: a.address ?? '', port: a.port, family });
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (!listened.has(worker.id)) {
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.kill();
        process.exit(code || 1);
      }
      listened.delete(worker.id);
      log(`服务进程 ${worker.process.pid} 意外退出（${signal ?? code}），正在重新启动`);
      cluster.fork();
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
        cluster.disconnect(() => process.exit(0));
      });
    }
    for (let i = 0; i < count; i++) cluster.fork();
  });
}
