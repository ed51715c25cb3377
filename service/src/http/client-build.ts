import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { clientDist, clientSources, repoRoot } from '../config.ts';

// `npm start` builds the client when any of its sources is newer than the build: after an
// update the page served is the new one. Comparing modification times takes a few milliseconds.

const SKIP = new Set(['dist', 'node_modules']);

/** The newest modification time of a file or of anything below a directory, in milliseconds; 0 when absent. */
function newest(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) {
    if (!SKIP.has(name)) latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** Why the client must be built, or null when the build is newer than every source. */
export function clientOutdated(
  sources: string[] = [...clientSources, join(repoRoot, 'package-lock.json')],
  dist = clientDist,
): string | null {
  const built = statSync(join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs;
  if (built === undefined) return '未找到已构建的客户端';
  return Math.max(...sources.map(newest)) > built ? '客户端的源文件比已构建的版本新' : null;
}

export async function buildClient(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(repoRoot, 'app/vite.config.ts'), logLevel: 'warn' });
}
