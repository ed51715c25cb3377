import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Answers go out as brotli or gzip when the client accepts them. Files are compressed once, at
// build or on first use, at the best ratio; answers made per request at a quality that costs
// about as much as gzip's default.

export type Coding = 'br' | 'gzip';

/** Bytes a Response can carry. */
export type Bytes = Buffer<ArrayBuffer>;

/** Smaller answers go out as they are: compressing them as they are made costs more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;
/** Files are compressed once, so smaller ones are worth it too; below this the frame eats the gain. */
export const FILE_COMPRESS_MIN_BYTES = 256;

const compressible = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export function isCompressible(contentType: string): boolean {
  return compressible.test(contentType);
}

/**
 * The coding to answer with, from `Accept-Encoding` and the codings on offer: the one with the
 * highest q-value, brotli on a tie; null for none (also when the header is absent or refuses both).
 */
export function chooseCoding(header: string | null | undefined, offered: readonly Coding[]): Coding | null {
  if (!header || offered.length === 0) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (!Number.isNaN(weight)) q.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of offered) {
    const weight = q.get(coding) ?? q.get('*') ?? 0;
    if (weight > bestQ || (weight === bestQ && weight > 0 && coding === 'br')) {
      best = coding;
      bestQ = weight;
    }
  }
  return best;
}

const BOTH: readonly Coding[] = ['br', 'gzip'];

/** Compresses an answer made for this request; null when it goes out as it is. */
export function compressAnswer(
  body: Bytes,
  acceptEncoding: string | null | undefined,
): { coding: Coding; body: Bytes } | null {
  if (body.length < COMPRESS_MIN_BYTES) return null;
  const coding = chooseCoding(acceptEncoding, BOTH);
  if (coding === 'br') {
    return {
      coding,
      body: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    };
  }
  if (coding === 'gzip') return { coding, body: gzipSync(body, { level: 6 }) };
  return null;
}

// Answers kept and sent again as they are (see answer-cache.ts), with their encodings.
const lasting = new WeakMap<
  object,
  { body: Bytes; packed: Partial<Record<Coding, { coding: Coding; body: Bytes } | null>> }
>();

/** The answer is kept and never changed: its bytes and compressed forms are made once. */
export function markLasting<T extends object>(value: T): T {
  lasting.set(value, { body: Buffer.from(JSON.stringify(value)), packed: {} });
  return value;
}

function encode(value: unknown, acceptEncoding: string | null | undefined) {
  const kept = typeof value === 'object' && value !== null ? lasting.get(value) : undefined;
  if (!kept) {
    const body = Buffer.from(JSON.stringify(value));
    return { body, packed: compressAnswer(body, acceptEncoding) };
  }
  const coding = chooseCoding(acceptEncoding, BOTH);
  if (coding === null) return { body: kept.body, packed: null };
  if (kept.packed[coding] === undefined) kept.packed[coding] = compressAnswer(kept.body, coding);
  return { body: kept.body, packed: kept.packed[coding] };
}

/** A JSON answer, compressed when it is large enough and the client accepts it. */
export function jsonResponse(
  value: unknown,
  acceptEncoding: string | null | undefined,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  const { body, packed } = encode(value, acceptEncoding);
  const h: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Vary: 'Accept-Encoding',
    ...headers,
  };
  if (packed) h['Content-Encoding'] = packed.coding;
  return new Response(packed ? packed.body : body, { status, headers: h });
}
