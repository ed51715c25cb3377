import { type AnswerOf, type Built, itemPagePath } from '../../../protocol/index.ts';
import type { SiteSettings } from '../config.ts';
import type { DB } from '../data/db.ts';
import { hit, type Limit } from '../data/limits.ts';
import { findMemberByKey, type Member } from '../data/members.ts';
import { storableText } from '../text.ts';
import { PictureError } from './pictures-upload.ts';

/** The JSON object every endpoint answers with. */
export interface ServiceResponse {
  status: number;
  text: string;
  list?: unknown[] | null;
  page?: number;
  [field: string]: unknown;
}

/** Thrown by handlers to refuse a request; becomes `{status, text}`. */
export class RequestError extends Error {
  constructor(
    readonly text: string,
    readonly status?: number,
  ) {
    super(text);
  }
}

/** A plain-text answer, for the uploads whose client reads the body as text instead of JSON. */
export class TextAnswer {
  constructor(
    readonly body: string,
    /** The payment order GETs answer refusals with an HTTP error, which their client reads as one. */
    readonly httpStatus: 200 | 400 | 403 | 404 = 200,
  ) {}
}

export interface Endpoint<P extends Built = Built> {
  /** Path under the API base, e.g. "member/pm.php". */
  path: P;
  /**
   * Status of refusals the handler does not set itself (malformed requests, unexpected faults).
   * 0 makes most screens go back; endpoints whose screens treat 0 as success refuse with -1.
   */
  refusal?: number;
  /** Takes multipart uploads, with the upload limits instead of the form limits. */
  upload?: boolean;
  /** Answer unexpected faults with an HTTP error, which the client ignores, instead of a refusal. */
  faultsAsHttpError?: boolean;
  /** An upload body limit of its own, instead of the settings' `uploadBodyBytes`. */
  bodyBytes?: number;
  /**
   * The requests that write (publish, post, reply, message, comment, apply, pay): every one, or
   * those whose field has one of the listed values. A repeat of one within a minute is answered
   * with the first one's answer (`service/src/http/repeats.ts`).
   */
  once?: 'always' | Readonly<Record<string, readonly string[]>>;
  handle(req: Req): AnswerOf<P> | TextAnswer | Promise<AnswerOf<P> | TextAnswer>;
}

export interface ServiceContext {
  db: DB;
  dataDir: string;
  settings: SiteSettings;
  /** Clock in milliseconds. */
  now: () => number;
}

type FieldValue = string | File;

/** One request to an endpoint: its merged query and body fields plus what a handler needs around them. */
export class Req {
  #member: Member | null | undefined;

  /** "https://host/" from the configured public origin: pictures and pages are answered as absolute addresses under it. */
  readonly webroot: string;

  constructor(
    readonly ctx: ServiceContext,
    /** Own properties only (no prototype), so that a field named "__proto__" or "constructor" is just a field. */
    readonly fields: Record<string, FieldValue>,
    /** The client's network address, '' when unknown. */
    readonly client = '',
  ) {
    this.webroot = `${ctx.settings.publicOrigin}/`;
  }

  get db(): DB {
    return this.ctx.db;
  }

  /** Unix seconds. */
  now(): number {
    return Math.floor(this.ctx.now() / 1000);
  }

  /** A text field, trimmed and without control characters; '' when absent or when the part is a file. */
  text(name: string): string {
    const v = this.fields[name];
    return typeof v === 'string' ? storableText(v).trim() : '';
  }

  /** A one-line text field (a title, a name): line breaks become spaces. */
  line(name: string): string {
    const v = this.fields[name];
    return typeof v === 'string' ? storableText(v, true).trim() : '';
  }

  has(name: string): boolean {
    return Object.hasOwn(this.fields, name);
  }

  file(name: string): File | undefined {
    const v = this.fields[name];
    return typeof v === 'string' ? undefined : v;
  }

  /** A required positive integer id. */
  id(name: string): number {
    const v = this.text(name);
    if (!/^\d{1,15}$/.test(v) || Number(v) < 1) throw new RequestError(`参数${name}缺失或不正确`);
    return Number(v);
  }

  /** The 1-based page number; absent means the first page. */
  page(): number {
    if (this.text('page') === '') return 1;
    return this.id('page');
  }

  /** The pull-down baseline `time`: unix seconds as a decimal text (milliseconds are accepted too). */
  time(): number {
    const v = this.text('time');
    if (!/^\d+(\.\d+)?$/.test(v)) throw new RequestError('参数time缺失或不正确');
    const n = Number(v);
    return n > 1e11 ? n / 1000 : n;
  }

  /** The member named by the `key` field, or null for a guest or a stale key. */
  member(): Member | null {
    if (this.#member === undefined) this.#member = findMemberByKey(this.db, this.text('key'), this.now());
    return this.#member;
  }

  /**
   * Refuses one more write (a comment, a thread, a reply…) beyond the member's or the client's
   * limit, or beyond an `extra` limit of the endpoint's own. A guest's write (null) counts for the client.
   */
  limitWrites(uid: number | null, extra: Limit[] = []): void {
    const s = this.ctx.settings;
    const window = s.writeWindowS;
    const limits = [
      ...(uid === null ? [] : [{ bucket: `write:member:${uid}`, max: s.memberWriteLimit, windowS: window }]),
      { bucket: `write:client:${this.client}`, max: s.clientWriteLimit, windowS: window },
      ...extra,
    ];
    if (!hit(this.db, limits, this.now())) {
      const longest = Math.max(...limits.map((l) => l.windowS));
      fail(`发布太频繁，请${Math.ceil(longest / 60)}分钟后再试`);
    }
  }

  /** An absolute address for a path under the web root; '' stays ''. */
  abs(path: string): string {
    if (path === '' || /^https?:\/\//.test(path)) return path;
    return this.webroot + path.replace(/^\/+/, '');
  }

  /** The item's page on the web site. */
  itemUrl(id: number): string {
    return this.webroot + itemPagePath(id);
  }
}

/** The work's value; a PictureError becomes a refusal with its message (and the status, when given). */
export async function refusingPictureErrors<T>(work: () => Promise<T>, status?: number): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof PictureError) fail(err.message, status);
    throw err;
  }
}

export function fail(text: string, status?: number): never {
  throw new RequestError(text, status);
}
