import { existsSync } from 'node:fs';
import { databaseAddress, upstreamSettings } from '../config.ts';
import { DatabaseUnavailable, isPostgresAddress, openDatabase } from '../data/db.ts';
import { runAdmin } from './commands.ts';

// `npm run admin -- <command>`: opens the service's database itself: its file, on the machine where
// the data is, or the PostgreSQL that TESSARO_DATABASE_URL names, from any machine that reaches it.
if (upstreamSettings().api) {
  console.error('TESSARO_UPSTREAM is set: this service only stands in front of another and keeps no data');
  process.exit(1);
}
const where = databaseAddress();
if (!isPostgresAddress(where) && !existsSync(where)) {
  console.error(`no database at ${where} (TESSARO_DATA names its directory)`);
  process.exit(1);
}
// Output piped into `head` and the like may end early.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EPIPE') process.exit(0);
  throw err;
});
const db = await openDatabase(where).catch((err: unknown) => {
  if (!(err instanceof DatabaseUnavailable)) throw err;
  console.error(`database unreachable: ${err.message}`);
  process.exit(1);
});
try {
  process.exitCode = await runAdmin(db, process.argv.slice(2), console.log, console.error);
} finally {
  await db.close();
}
