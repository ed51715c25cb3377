import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Picture types that may be served from the upload area: never anything a browser would run. */
export const pictureTypes = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);

/**
 * Turns the URL path below a served directory into a relative path, or null when it tries to leave
 * the directory. Segments are checked after decoding, so "%2e%2e" and "%2f" cannot sneak past.
 */
export function safeRelativePath(urlPath: string): string | null {
  const parts: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (part === '.' || part === '..' || /[/\\\0:]/.test(part)) return null;
    parts.push(part);
  }
  return parts.join('/');
}

/** Reads `rel` below `root` as a response, or null when there is no such file. */
export async function fileResponse(
  root: string,
  rel: string,
  allowed?: Set<string>,
): Promise<Response | null> {
  const base = resolve(root);
  const file = resolve(join(base, rel));
  if (file !== base && !file.startsWith(base + sep)) return null;
  const ext = extname(file).toLowerCase();
  if (allowed && !allowed.has(ext)) return null;
  try {
    if (!(await stat(file)).isFile()) return null;
    const body = await readFile(file);
    return new Response(body, {
      headers: {
        'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        // Built assets carry a content hash in their names; everything else is revalidated.
        'Cache-Control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    });
  } catch {
    return null;
  }
}
