import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCb } from 'node:zlib';
import {
  type Bytes,
  type Coding,
  chooseCoding,
  FILE_COMPRESS_MIN_BYTES,
  isCompressible,
} from './compression.ts';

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

/**
 * The Content-Security-Policy sources of the inline scripts of the client's index.html (its tap
 * keeper), by their SHA-256: no other inline script runs. Read again whenever the file changed, so
 * that a client built anew under a running service keeps its script; the same array until then.
 */
export function inlineScriptSources(clientDir: string | null): () => string[] {
  const file = clientDir === null ? null : join(clientDir, 'index.html');
  let seen = '';
  let sources: string[] = [];
  return () => {
    const stat = file === null ? undefined : statSync(file, { throwIfNoEntry: false });
    const version = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (version === seen) return sources;
    seen = version;
    let html = '';
    try {
      html = stat && file ? readFileSync(file, 'utf8') : '';
    } catch {}
    sources = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    );
    return sources;
  };
}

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

/** The file below `root` named by `rel`, or null when `rel` would leave it. */
function inside(root: string, rel: string): string | null {
  const base = resolve(root);
  const file = resolve(join(base, rel));
  return file !== base && !file.startsWith(base + sep) ? null : file;
}

/** HTTP dates have whole seconds. */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** Whether the request's validators match the representation: the answer may be 304. */
export function notModified(headers: Headers, etag: string, mtimeMs: number | null): boolean {
  const match = headers.get('if-none-match');
  // A client that names tags is answered by tags alone.
  if (match !== null) {
    const bare = etag.replace(/^W\//, '');
    return match.split(',').some((t) => {
      const tag = t.trim();
      return tag === '*' || tag.replace(/^W\//, '') === bare;
    });
  }
  if (mtimeMs === null) return false;
  const since = Date.parse(headers.get('if-modified-since') ?? '');
  return !Number.isNaN(since) && seconds(mtimeMs) <= seconds(since);
}

/** A file's answer to a GET: 304 when the validators match, its bytes otherwise. */
function answer(
  headers: Headers,
  f: { etag: string; mtimeMs: number; type: string; cacheControl: string },
  body: Bytes,
  extra: Record<string, string> = {},
): Response {
  const h: Record<string, string> = {
    'Content-Type': f.type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': f.cacheControl,
    ETag: f.etag,
    'Last-Modified': new Date(seconds(f.mtimeMs) * 1000).toUTCString(),
    ...extra,
  };
  if (notModified(headers, f.etag, f.mtimeMs)) {
    delete h['Content-Type'];
    return new Response(null, { status: 304, headers: h });
  }
  return new Response(body, { headers: h });
}

/**
 * Reads `rel` below `root` as a response from disk, or null when there is no such file; for
 * files that change under their name (uploaded pictures), validated by size and time.
 */
export async function fileResponse(
  root: string,
  rel: string,
  allowed?: Set<string>,
  request?: Headers,
): Promise<Response | null> {
  const file = inside(root, rel);
  if (file === null) return null;
  const ext = extname(file).toLowerCase();
  if (allowed && !allowed.has(ext)) return null;
  try {
    const st = await stat(file);
    if (!st.isFile()) return null;
    const f = {
      etag: `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`,
      mtimeMs: st.mtimeMs,
      type: contentTypes[ext] ?? 'application/octet-stream',
      cacheControl: 'no-cache',
    };
    const headers = request ?? new Headers();
    if (notModified(headers, f.etag, f.mtimeMs)) return answer(headers, f, Buffer.alloc(0));
    return answer(headers, f, await readFile(file));
  } catch {
    return null;
  }
}

interface Held {
  etag: string;
  mtimeMs: number;
  size: number;
  type: string;
  cacheControl: string;
  body: Bytes;
  variants: Partial<Record<Coding, Bytes>>;
  /** When the file on disk was last compared with this copy. */
  checked: number;
}

/** Built assets carry a content hash in their names; everything else is revalidated. */
const cacheControlOf = (rel: string) =>
  rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';

const variantFiles: [Coding, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** A compressed copy written beside the file by the build, when it is not older than the file. */
async function precompressed(file: string, mtimeMs: number): Promise<Bytes | null> {
  try {
    const st = await stat(file);
    return st.isFile() && st.mtimeMs >= mtimeMs ? await readFile(file) : null;
  } catch {
    return null;
  }
}

async function compressOnce(coding: Coding, body: Bytes): Promise<Bytes> {
  return coding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 9 });
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCb);

/**
 * The built client, held in memory: each file is read on first use with its compressed copies
 * (those the build wrote beside it, or made here once) and compared with the disk at most once a
 * second, so a new build is served without a restart.
 */
export class StaticFiles {
  readonly #root: string;
  readonly #held = new Map<string, Held>();
  readonly #loading = new Map<string, Promise<Held | null>>();

  constructor(
    root: string,
    private readonly recheckMs = 1000,
  ) {
    this.#root = root;
  }

  /** The file's answer to a request, or null when there is no such file. */
  async response(rel: string, request: Headers): Promise<Response | null> {
    const f = await this.#get(rel);
    if (!f) return null;
    const offered = Object.keys(f.variants) as Coding[];
    const coding = chooseCoding(request.get('accept-encoding'), offered);
    const vary: Record<string, string> = offered.length ? { Vary: 'Accept-Encoding' } : {};
    if (coding === null) return answer(request, f, f.body, vary);
    // Each coding is a representation of its own, with a tag of its own.
    const etag = `${f.etag.slice(0, -1)}-${coding}"`;
    return answer(request, { ...f, etag }, f.variants[coding]!, { ...vary, 'Content-Encoding': coding });
  }

  async #get(rel: string): Promise<Held | null> {
    const held = this.#held.get(rel);
    if (held && Date.now() - held.checked < this.recheckMs) return held;
    let loading = this.#loading.get(rel);
    if (!loading) {
      loading = this.#load(rel, held).finally(() => this.#loading.delete(rel));
      this.#loading.set(rel, loading);
    }
    return loading;
  }

  async #load(rel: string, held: Held | undefined): Promise<Held | null> {
    const file = inside(this.#root, rel);
    const st = file === null ? null : await stat(file).catch(() => null);
    if (file === null || !st?.isFile()) {
      this.#held.delete(rel);
      return null;
    }
    if (held && held.size === st.size && held.mtimeMs === st.mtimeMs) {
      held.checked = Date.now();
      return held;
    }
    const body = await readFile(file);
    const ext = extname(file).toLowerCase();
    const type = contentTypes[ext] ?? 'application/octet-stream';
    const variants: Held['variants'] = {};
    if (isCompressible(type) && body.length >= FILE_COMPRESS_MIN_BYTES) {
      for (const [coding, suffix] of variantFiles) {
        const packed = (await precompressed(file + suffix, st.mtimeMs)) ?? (await compressOnce(coding, body));
        if (packed.length < body.length) variants[coding] = packed;
      }
    }
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const fresh: Held = {
      etag: `"${hash}"`,
      mtimeMs: st.mtimeMs,
      size: st.size,
      type,
      cacheControl: cacheControlOf(rel),
      body,
      variants,
      checked: Date.now(),
    };
    this.#held.set(rel, fresh);
    return fresh;
  }
}
