import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { median, ROUNDS, table } from './common.ts';

// The handshake's answer time while eight bodies of many fields arrive at once: the service must
// refuse them before parsing and keep answering.

const FLOODS = 8;
const form = (fields: number, bytes: number) =>
  Array.from({ length: fields }, (_, i) => `f${i}=1`)
    .join('&')
    .slice(0, bytes);

export async function service(): Promise<void> {
  const child = spawn('node', ['--import', 'tsx', join(import.meta.dirname, 'service-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve) =>
      child.stdout.once('data', (d) => resolve(String(d).trim())),
    );
    const post = (path: string, body = '') =>
      fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then(
        (r) => r.status,
        () => 0,
      );
    await post('index.php');
    const rows: [string, string, string][] = [];
    for (const [name, body] of [
      ['700,000 fields, 6.9 MB', form(700_000, 6_900_000)],
      ['25,000 fields, 250 KB', form(25_000, 250_000)],
    ] as const) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const floods = Array.from({ length: FLOODS }, () => post('list.php', body));
        await new Promise((r) => setTimeout(r, 20));
        const t = performance.now();
        if ((await post('index.php')) !== 200) throw new Error('handshake failed');
        times.push(performance.now() - t);
        if ((await Promise.all(floods)).some((s) => s !== 413)) throw new Error('a flood was not refused');
      }
      rows.push([`handshake during ${FLOODS} × ${name}`, `${median(times).toFixed(1)} ms`, '< 100 ms']);
    }
    table('Service under many-field bodies', rows);
  } finally {
    child.kill();
  }
}
