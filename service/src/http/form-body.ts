import { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import Busboy from '@fastify/busboy';
import type { SiteSettings } from '../config.ts';
import { dropConnection, idleWatch } from './connections.ts';
import { MalformedType, type MediaType, parseMediaType } from './content-type.ts';

// Request bodies are read against their limits before anything parses them: a body of a
// million tiny fields would otherwise hold the event loop for seconds.

/** A body refused before it is parsed, with the HTTP status of the refusal. */
export class BodyRefused extends Error {
  constructor(
    message: string,
    readonly httpStatus: 400 | 408 | 413,
  ) {
    super(message);
  }
}

export class TooLarge extends BodyRefused {
  constructor(message: string) {
    super(message, 413);
  }
}

const TOO_LARGE = '上传的内容太大，请压缩后再试';
const TOO_MANY = '请求的字段太多';
const MALFORMED = '请求格式不正确';
const STALLED = '上传中断，请重试';

type Fields = Record<string, string | File>;

/** The body as bytes, or TooLarge as soon as it passes `max`, declared or streamed. */
async function readLimited(req: Request, max: number, idleMs: number, stream?: Readable): Promise<Buffer> {
  if (Number(req.headers.get('content-length') ?? 0) > max) throw new TooLarge(TOO_LARGE);
  if (stream) return collect(stream, max, idleMs);
  if (!req.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of req.body) {
    size += chunk.byteLength;
    if (size > max) throw new TooLarge(TOO_LARGE);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * The same for the server's own request stream, by its events: cheaper than iterating it. A
 * body that sends nothing for a while loses its connection.
 */
function collect(stream: Readable, max: number, idleMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const watch = idleWatch(() => {
      if (stream instanceof IncomingMessage) dropConnection(stream);
      else stream.destroy();
      reject(new BodyRefused(STALLED, 408));
    }, idleMs);
    stream.on('data', (chunk: Buffer) => {
      watch.moved();
      size += chunk.length;
      if (size <= max) return void chunks.push(chunk);
      watch.done();
      stream.destroy();
      reject(new TooLarge(TOO_LARGE));
    });
    stream.once('end', () => {
      watch.done();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    stream.once('error', (err) => {
      watch.done();
      reject(err);
    });
    stream.once('close', () => {
      watch.done();
      reject(new BodyRefused(STALLED, 400));
    });
  });
}

/** How often `needle` occurs in `bytes`, counting no further than `limit` + 1. */
function occurrences(bytes: Buffer, needle: Buffer | number, limit: number): number {
  let n = 0;
  const step = typeof needle === 'number' ? 1 : needle.length;
  for (let i = bytes.indexOf(needle); i !== -1 && n <= limit; i = bytes.indexOf(needle, i + step)) n++;
  return n;
}

/**
 * The parts of a multipart body already read and counted: a part with a file name is a file, any
 * other a text. The parser is handed the one boundary counted, whatever else the header said; it
 * finds a boundary only where one opens a part (the platform's own form parser takes the
 * boundary's letters anywhere in a part for its end, so a short one fails on an ordinary text).
 */
function multipart(bytes: Buffer, boundary: string, maxBytes: number): Promise<Fields> {
  return new Promise((resolve, reject) => {
    const fields: Fields = Object.create(null);
    const files: Promise<void>[] = [];
    const parser = new Busboy({
      headers: { 'content-type': `multipart/form-data; boundary="${boundary}"` },
      // As the platform's parser: a file is a part with a file name, whatever its type says.
      isPartAFile: (_name, _type, fileName) => fileName !== undefined,
      // The body's own limit holds; nothing within it is cut short.
      limits: { fieldNameSize: maxBytes, fieldSize: maxBytes, fileSize: maxBytes },
    });
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (name, stream, fileName, _encoding, type) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      files.push(
        new Promise((done, fail) => {
          stream.once('error', fail);
          stream.once('end', () => {
            fields[name] = new File(chunks as Uint8Array<ArrayBuffer>[], fileName, { type });
            done();
          });
        }),
      );
    });
    parser.once('error', reject);
    parser.once('finish', () => {
      Promise.all(files).then(() => resolve(fields), reject);
    });
    parser.end(bytes);
  });
}

// RFC 2046: 1 to 70 of these characters, the last not a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The request's media type, null without one; refused with 400 when malformed or a parameter repeats. */
function mediaType(header: string | null): MediaType | null {
  if (header === null || header.trim() === '') return null;
  try {
    return parseMediaType(header);
  } catch (err) {
    if (err instanceof MalformedType) throw new BodyRefused(MALFORMED, 400);
    throw err;
  }
}

/**
 * The fields of a request, from its query and its body (the body wins), in an object without a
 * prototype. Uploads are read only where the endpoint takes them, with their own limits. `stream`
 * is the body as the server received it, where there is one: cheaper than the request's web stream.
 */
export async function readFields(
  req: Request,
  s: SiteSettings,
  upload: boolean,
  uploadBytes = s.uploadBodyBytes,
  stream?: Readable,
): Promise<Fields> {
  const fields: Fields = Object.create(null);
  if (req.url.includes('?')) for (const [k, v] of new URL(req.url).searchParams) fields[k] = v;
  if (req.method !== 'POST') return fields;
  const type = mediaType(req.headers.get('content-type'));
  const boundary = type?.type === 'multipart/form-data' ? type.params.get('boundary') : undefined;
  if (boundary !== undefined) {
    if (!BOUNDARY.test(boundary)) throw new BodyRefused(MALFORMED, 400);
    const [maxBytes, maxParts] = upload ? [uploadBytes, s.uploadParts] : [s.formBodyBytes, s.formFields];
    const bytes = await readLimited(req, maxBytes, s.bodyIdleMs, stream);
    // Each part opens with the boundary, and the body closes with it; but for the body's first, a
    // boundary follows a line break: the same letters inside a part are its content.
    const opening = Buffer.from(`--${boundary}`);
    const delimiters =
      occurrences(bytes, Buffer.from(`\r\n--${boundary}`), maxParts + 1) +
      (bytes.subarray(0, opening.length).equals(opening) ? 1 : 0);
    if (delimiters > maxParts + 1) {
      throw new TooLarge(TOO_MANY);
    }
    Object.assign(fields, await multipart(bytes, boundary, maxBytes));
    return fields;
  }
  const bytes = await readLimited(req, s.formBodyBytes, s.bodyIdleMs, stream);
  if (type?.type !== 'application/x-www-form-urlencoded' || bytes.length === 0) return fields;
  if (occurrences(bytes, 0x26, s.formFields) + 1 > s.formFields) throw new TooLarge(TOO_MANY);
  for (const [k, v] of new URLSearchParams(bytes.toString('utf8'))) fields[k] = v;
  return fields;
}
