import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dataDir, upstreamSettings } from '../config.ts';
import { openDatabase } from '../data/db.ts';
import { runAdmin } from './commands.ts';

// `npm run admin -- <command>`: opens the database file itself, so it runs only where the data is.
if (upstreamSettings().api) {
  console.error('TESSARO_UPSTREAM is set: this service only stands in front of another and keeps no data');
  process.exit(1);
}
const file = join(dataDir(), 'tessaro.db');
if (!existsSync(file)) {
  console.error(`no database at ${file} (TESSARO_DATA names its directory)`);
  process.exit(1);
}
// Output piped into `head` and the like may end early.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EPIPE') process.exit(0);
  throw err;
});
const db = openDatabase(file);
try {
  process.exitCode = runAdmin(db, process.argv.slice(2), console.log, console.error);
} finally {
  db.close();
}
