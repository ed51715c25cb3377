/*
 * Runs the benchmarks named on the command line, or the whole set when no argument is a known
 * name.
 */
import { database } from './database.ts';
import { detail } from './detail.ts';
import { forum } from './forum.ts';
import { hostile } from './hostile.ts';
import { installedApp } from './installed.ts';
import { network } from './network.ts';
import { service } from './service.ts';
import { startup } from './startup.ts';

// Every benchmark in turn; `npm run bench -- forum` runs one.

const all: Record<string, () => Promise<void>> = {
  startup,
  detail,
  forum,
  service,
  database,
  installed: installedApp,
  network,
  hostile,
};
const chosen = process.argv.slice(2).filter((a) => a in all);
// Each is awaited before the next starts, so that no two compete for the processor.
for (const name of chosen.length ? chosen : Object.keys(all)) await all[name]();
