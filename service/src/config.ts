import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ABOUT_FIELDS, type AboutField, fourPartVersion } from '../../protocol/shell.ts';
import { UPLOAD_STALL_MS } from '../../protocol/timeouts.ts';

// Every setting an operator can change is read here, from the environment, once.

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface SiteSettings {
  // The handshake hands these to every client.
  MoneyName: string;
  MoneyDW: string;
  YZ_EmailMoney: number;
  YZ_MobMoney: number;
  YZ_IdcardMoney: number;
  /** Where a client that must upgrade is sent; empty: the site's own web root. */
  appurl: string;
  /** Answer the handshake with the upgrade demand, to try the client's version gate. */
  refuseHandshake: boolean;

  /** "https://example.com": every absolute address the service writes starts with it, never with a request's Host. */
  publicOrigin: string;
  /** Other origins whose pages may call the API (CORS); the app itself is same-origin. */
  allowedOrigins: string[];
  /** Tile servers of the map, allowed as picture sources; the origin of `mapTiles` among them. */
  mapTileOrigins: string[];
  /** The map's tile address, a template with {z}, {x} and {y}; empty: maps show a plain background. */
  mapTiles: string;
  /** The attribution the tile server asks for, shown under the map. */
  mapAttribution: string;
  /** Where the app sends payment notices, allowed as a connection. */
  paymentNoticeOrigins: string[];
  /** Signs the order texts; empty: a secret the service makes once and keeps in its database. */
  paySecret: string;
  /** The sandbox payment channel (orders of the channel "alipay" and its notice endpoint). */
  paySandbox: boolean;
  /** Take the client address from the last X-Forwarded-For entry (behind one trusted proxy). */
  trustProxy: boolean;

  /** Ordinary form bodies: bytes and fields. */
  formBodyBytes: number;
  formFields: number;
  /** Upload bodies: bytes and parts. */
  uploadBodyBytes: number;
  uploadParts: number;
  /** A body that sends nothing this long loses its connection: the app itself gives such an upload up. */
  bodyIdleMs: number;
  /** Pixels a picture may declare; checked before it is decoded. */
  maxPicturePixels: number;
  /** Pictures decoded at the same time in each service process. */
  pictureDecodes: number;

  /** Live keys per member; logging in beyond it revokes the oldest. */
  maxKeysPerMember: number;
  /** Registrations per client address and per device fingerprint in `registrationWindowS`. */
  registrationLimit: number;
  registrationWindowS: number;
  /** Writes (comments, threads, replies…) per member and per client address in `writeWindowS`. */
  memberWriteLimit: number;
  clientWriteLimit: number;
  writeWindowS: number;

  /** Members' offers, quotes and analyses are published at once instead of waiting for review (demos). */
  publishWithoutReview: boolean;
  /** Points a broker entry's verification costs, and a day of recommendation or of top placement. */
  brokerVerifyPoints: number;
  brokerComDayPoints: number;
  brokerTopDayPoints: number;
  /** Problem reports per device fingerprint in `feedbackWindowS` (beside the write limits). */
  feedbackLimit: number;
  feedbackWindowS: number;
  /** The operator's update description, served as "update.json"; empty: `update.json` in the data directory. */
  updateFile: string;
  /** Points of the daily sign-in. */
  signinPoints: number;
  /** Photo albums of one enterprise, and pictures of one album. */
  albumsMax: number;
  albumPicturesMax: number;
  /** The time zone whose calendar days the daily sign-in counts (an IANA name). */
  timeZone: string;
  /** The about screen's contact data, handed to the app in settings.json; an empty one is left out. */
  about: Partial<Record<AboutField, string>>;
}

/** The demo operator's contact data; a real operator sets his own. */
const DEMO_ABOUT: Partial<Record<AboutField, string>> = {
  tel1: '0537-8726188',
  tel2: '0537-8726199',
  qq1: '3016625580',
  qq2: '3016625581',
  email: 'kefu@tessaro.example.com',
  address: '山东省济宁市金乡县金乡街道奎星路199号',
  credit: '© 2026 Tessaro网 版权所有',
};

function aboutSettings(env: Env): Partial<Record<AboutField, string>> {
  const out: Partial<Record<AboutField, string>> = {};
  for (const f of ABOUT_FIELDS) {
    const v = (env[`TESSARO_ABOUT_${f.toUpperCase()}`] ?? DEMO_ABOUT[f] ?? '').trim();
    if (!v) continue;
    if (f.endsWith('_url') && !/^https?:\/\/[^/]/.test(v)) {
      throw new Error(`TESSARO_ABOUT_${f.toUpperCase()} must be an http(s) address, not "${v}"`);
    }
    out[f] = v;
  }
  return out;
}

type Env = Record<string, string | undefined>;

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(origin);

function number(env: Env, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number, not "${v}"`);
  return n;
}

/** The origin of an address; a bad one stops the start rather than letting requests fail later. */
export function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`not an address: "${url}"`);
  }
}

/** The origin of a tile template; a template that is not an http(s) address with {z}, {x}, {y} stops the start. */
export function tileOrigin(template: string | undefined): string[] {
  const t = template?.trim() ?? '';
  if (t === '') return [];
  const placeholders = ['{z}', '{x}', '{y}'].every((p) => t.includes(p));
  const url = origin(t.replace(/[{}]/g, ''));
  if (!placeholders || !/^https?:/.test(url)) {
    throw new Error(`TESSARO_MAP_TILES must be an http(s) address with {z}, {x} and {y}, not "${t}"`);
  }
  return [url];
}

export function siteSettings(env: Env = process.env): SiteSettings {
  return {
    MoneyName: env.TESSARO_MONEY_NAME ?? 'zaz',
    MoneyDW: env.TESSARO_MONEY_DW ?? '点',
    YZ_EmailMoney: number(env, 'TESSARO_YZ_EMAIL_MONEY', 10),
    YZ_MobMoney: number(env, 'TESSARO_YZ_MOB_MONEY', 20),
    YZ_IdcardMoney: number(env, 'TESSARO_YZ_IDCARD_MONEY', 50),
    appurl: env.TESSARO_APPURL ?? '',
    refuseHandshake: env.TESSARO_REFUSE_HANDSHAKE === '1',
    publicOrigin: origin(env.TESSARO_PUBLIC_ORIGIN || defaultOrigin(env)),
    allowedOrigins: list(env.TESSARO_ALLOWED_ORIGINS),
    mapTileOrigins: [
      ...new Set([...list(env.TESSARO_MAP_TILE_ORIGINS), ...tileOrigin(env.TESSARO_MAP_TILES)]),
    ],
    mapTiles: env.TESSARO_MAP_TILES?.trim() ?? '',
    mapAttribution: env.TESSARO_MAP_ATTRIBUTION?.trim() ?? '',
    paymentNoticeOrigins: list(env.TESSARO_PAYMENT_NOTICE_URL),
    paySecret: env.TESSARO_PAY_SECRET ?? '',
    paySandbox: env.TESSARO_PAY_SANDBOX !== '0',
    trustProxy: env.TESSARO_TRUST_PROXY === '1',
    formBodyBytes: number(env, 'TESSARO_FORM_BODY_BYTES', 256 * 1024),
    formFields: number(env, 'TESSARO_FORM_FIELDS', 200),
    uploadBodyBytes: number(env, 'TESSARO_UPLOAD_BODY_BYTES', 8 * 1024 * 1024),
    uploadParts: number(env, 'TESSARO_UPLOAD_PARTS', 30),
    bodyIdleMs: UPLOAD_STALL_MS,
    maxPicturePixels: number(env, 'TESSARO_MAX_PICTURE_PIXELS', 40_000_000),
    pictureDecodes: Math.max(1, number(env, 'TESSARO_PICTURE_DECODES', 2)),
    maxKeysPerMember: Math.max(1, number(env, 'TESSARO_MAX_KEYS', 10)),
    registrationLimit: number(env, 'TESSARO_REGISTRATION_LIMIT', 5),
    registrationWindowS: number(env, 'TESSARO_REGISTRATION_WINDOW_S', 3600),
    memberWriteLimit: number(env, 'TESSARO_MEMBER_WRITE_LIMIT', 30),
    clientWriteLimit: number(env, 'TESSARO_CLIENT_WRITE_LIMIT', 60),
    writeWindowS: number(env, 'TESSARO_WRITE_WINDOW_S', 600),
    publishWithoutReview: env.TESSARO_PUBLISH_WITHOUT_REVIEW === '1',
    brokerVerifyPoints: number(env, 'TESSARO_BROKER_VERIFY_POINTS', 1000),
    brokerComDayPoints: number(env, 'TESSARO_BROKER_COM_DAY_POINTS', 10),
    brokerTopDayPoints: number(env, 'TESSARO_BROKER_TOP_DAY_POINTS', 20),
    feedbackLimit: number(env, 'TESSARO_FEEDBACK_LIMIT', 5),
    feedbackWindowS: number(env, 'TESSARO_FEEDBACK_WINDOW_S', 3600),
    updateFile: env.TESSARO_UPDATE_FILE ?? '',
    signinPoints: number(env, 'TESSARO_SIGNIN_POINTS', 5),
    albumsMax: number(env, 'TESSARO_ALBUMS_MAX', 50),
    albumPicturesMax: number(env, 'TESSARO_ALBUM_PICTURES_MAX', 300),
    timeZone: timeZone(env.TESSARO_TIME_ZONE || 'Asia/Shanghai'),
    about: aboutSettings(env),
  };
}

/** A time zone the runtime knows; a wrong name stops the start. */
function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
  } catch {
    throw new Error(`TESSARO_TIME_ZONE: unknown time zone "${name}"`);
  }
  return name;
}

/** Where `npm start` listens: HOST and PORT, 127.0.0.1:8080 unless told otherwise. */
export function listenAddress(env: Env = process.env): { hostname: string; port: number } {
  return { hostname: env.HOST || '127.0.0.1', port: number(env, 'PORT', 8080) };
}

/** How many processes serve: WORKERS, 1 unless told otherwise; each is a whole service over the one database. */
export function workerCount(env: Env = process.env): number {
  const n = number(env, 'WORKERS', 1);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`WORKERS must be a whole number of 1 or more, not "${env.WORKERS}"`);
  return n;
}

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '[::]']);

/** The address a browser opens: the listening one, or the first network address when listening on all. */
export function defaultOrigin(env: Env = process.env, port = listenAddress(env).port): string {
  const { hostname } = listenAddress(env);
  const host = ALL_INTERFACES.has(hostname) ? (lanAddresses()[0] ?? '127.0.0.1') : hostname;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** Passwords of the seeded members: the demo member's, and the one the other seeded members share. */
export function seedPasswords(env: Env = process.env): { demo: string; others: string } {
  const demo = env.TESSARO_DEMO_PASSWORD || 'garlic2026';
  return { demo, others: env.TESSARO_SEED_PASSWORD || demo };
}

/** TESSARO_UPSTREAM: the existing service this one only stands in front of; empty: the reference service. */
export function upstreamSettings(env: Env = process.env): { api: string; webroot: string } {
  return { api: env.TESSARO_UPSTREAM?.trim() ?? '', webroot: env.TESSARO_UPSTREAM_WEBROOT?.trim() ?? '' };
}

export function dataDir(env: Env = process.env): string {
  return resolve(env.TESSARO_DATA || resolve(repoRoot, 'data'));
}

export const clientDist = resolve(repoRoot, 'app/dist');

/** The version of the client this service builds and serves. */
export function clientVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version: string };
  return fourPartVersion(pkg.version);
}
export const clientSources = [resolve(repoRoot, 'app'), resolve(repoRoot, 'protocol')];
