import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { clientVersion } from '../config.ts';
import type { ServiceContext } from '../http/request.ts';

/**
 * The update description (a plain GET, outside the form API): the operator's file as he wrote it;
 * without one, the client served here is current.
 */
export function updateDescription(ctx: ServiceContext): Promise<string> {
  const file = ctx.settings.updateFile || join(ctx.dataDir, 'update.json');
  return readFile(file, 'utf8').catch(() => JSON.stringify({ version: clientVersion(), notes: '', url: '' }));
}
