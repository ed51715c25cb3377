import { SHELL } from '../../../protocol/shell.ts';
import { transportFailure } from '../platform/requests.ts';
import type { FileDirectory, TextFile } from '../platform/types.ts';
import { endpointUrl, fieldText } from './protocol.ts';
import { platform } from './runtime.ts';

// The update check of each main-screen load: a description downloaded at one start is shown
// at the next; a put-off update suspends the whole check for a week.

const UPDATE_INTERVAL_MS = 604800000;
/** Stored keys: when the user last put an update off (ms since the epoch), and the version he skipped. */
export const UPDATE_KEYS = { check: 'updateCheck', abort: 'updateAbort' } as const;
const DIRECTORY = 'update';
const FILE = 'update.json';
const TIMEOUT_MS = 10000;

export const UPDATE_TEXTS = {
  docs: '准备升级操作，打开doc目录失败：',
  directory: '准备升级操作，打开update目录失败：',
  format: '读取本地升级文件，数据格式错误！',
  unreadable: '读取本地升级文件，获取文件对象失败：',
  open: '获取升级数据，打开保存文件失败：',
  writer: '获取升级数据，创建写文件对象失败：',
  write: '获取升级数据，保存文件失败！',
  http: '获取升级数据，联网请求失败：',
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : fieldText(e));

/** Ends the check with its toast. */
class Stop extends Error {}

/**
 * A step of the check: its value, or, when the platform fails it, a Stop with the step's toast
 * (followed by the platform's message, unless the toast ends the sentence) after `cleanup`.
 */
async function step<T>(work: () => Promise<T>, toast: string, cleanup?: () => Promise<unknown>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    platform().log(`update check: ${toast}`, e);
    await cleanup?.();
    throw new Stop(toast.endsWith('！') ? toast : toast + messageOf(e));
  }
}

/** Runs the check; `prompt` gets a saved description once it parses. Streamed apps are updated by their runtime. */
export async function checkForUpdate(prompt: (description: unknown) => void): Promise<void> {
  if (platform().streamed()) return;
  try {
    await check(prompt);
  } catch (e) {
    // Started without anybody waiting for it: nothing may escape.
    if (e instanceof Stop) platform().dialogs.toast(e.message);
    else platform().log('update check', e);
  }
}

async function check(prompt: (description: unknown) => void): Promise<void> {
  const p = platform();
  const docs = await step(() => p.documents(), UPDATE_TEXTS.docs);
  const dir = await step(() => docs.directory(DIRECTORY), UPDATE_TEXTS.directory);
  const putOff = p.storage.getItem(UPDATE_KEYS.check);
  if (putOff !== null) {
    if (p.now().getTime() - Number(putOff) < UPDATE_INTERVAL_MS) return;
    p.storage.removeItem(UPDATE_KEYS.check);
  }
  const saved = await step(() => dir.find(FILE), UPDATE_TEXTS.unreadable);
  if (saved) prompt(await readSaved(saved));
  else await download(dir);
}

/** The saved description, parsed; the file is deleted however the reading ends. */
async function readSaved(file: TextFile): Promise<unknown> {
  const remove = () => file.remove().catch((e) => platform().log('update file remove', e));
  const text = await step(() => file.read(), UPDATE_TEXTS.unreadable, remove);
  // Deleted before parsing, so a broken file is not read again.
  await remove();
  return step(async () => JSON.parse(text), UPDATE_TEXTS.format);
}

async function download(dir: FileDirectory): Promise<void> {
  const p = platform();
  const answer = await p.http.get(endpointUrl(SHELL.update), TIMEOUT_MS).catch((e) => {
    p.log(`get ${SHELL.update}`, e);
    return transportFailure('no-answer');
  });
  // No answer at all (offline, timed out) has no HTTP status to tell: like every failed request,
  // it says nothing, and the next start tries again.
  if (answer.failure !== undefined) return;
  if (answer.status !== 200) throw new Stop(UPDATE_TEXTS.http + answer.status);
  const file = await step(() => dir.open(FILE), UPDATE_TEXTS.open);
  // A file left empty or half written would read as a broken description at the next start:
  // without it the next start downloads again.
  const discard = () => file.remove().catch((e) => p.log('update file remove', e));
  const writer = await step(() => file.writer(), UPDATE_TEXTS.writer, discard);
  await step(() => writer.write(answer.body), UPDATE_TEXTS.write, discard);
}

// --- The update prompt's reading of a description ---

export interface UpdateOffer {
  version: string;
  notes: string;
  /** An http or https address of the new version; '' when the description names none. */
  url: string;
}

const VERSION = /^\d+(\.\d+)*$/;

/** Compares two versions part by part as whole numbers of any length; a missing part is 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = (pa[i] ?? '0').replace(/^0+(?=\d)/, '');
    const y = (pb[i] ?? '0').replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function webAddress(v: unknown): string {
  const text = fieldText(v).trim();
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/**
 * What a description offers: a version newer than the running one that the user has not
 * skipped; null for anything else (not an object, no usable version, not newer, skipped).
 */
export function offeredUpdate(
  description: unknown,
  running: string,
  skipped: string | null,
): UpdateOffer | null {
  if (!description || typeof description !== 'object' || Array.isArray(description)) return null;
  const d = description as Record<string, unknown>;
  const version = fieldText(d.version).trim();
  if (!VERSION.test(version)) return null;
  // A running version that is not made of numbers cannot be compared: nothing is offered.
  if (!VERSION.test(running) || compareVersions(version, running) <= 0) return null;
  if (skipped !== null && VERSION.test(skipped) && compareVersions(version, skipped) === 0) return null;
  return { version, notes: fieldText(d.notes), url: webAddress(d.url) };
}

/** "稍后提醒": the check rests for a week from now. */
export function putUpdateOff(): void {
  platform().storage.setItem(UPDATE_KEYS.check, String(platform().now().getTime()));
}

/** "忽略此版本": this version is never offered again. */
export function skipVersion(version: string): void {
  platform().storage.setItem(UPDATE_KEYS.abort, version);
}

/** "立即更新": the waiting build where there is one, else the description's address; false when neither. */
export async function takeUpdate(offer: UpdateOffer): Promise<boolean> {
  const p = platform();
  if (await p.appUpdate.activate().catch(() => false)) return true;
  if (!offer.url) return false;
  p.openUrl(offer.url);
  return true;
}
