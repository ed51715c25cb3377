import type { Path } from '../../../protocol/index.ts';
import { timeoutFor } from '../../../protocol/timeouts.ts';
import type { DeviceIdentity, HttpAnswer, UploadFile } from '../platform/types.ts';
import { boundStrings, cut, LINE_MAX } from './bounds.ts';
import { platform, settings } from './runtime.ts';

/** The one JSON object every form request answers with. */
export interface ServiceResponse {
  status?: unknown;
  text?: unknown;
  list?: unknown;
  page?: unknown;
  [field: string]: unknown;
}

export type Fields = Record<string, string | number | undefined | null>;

export function fingerprint(device: DeviceIdentity): string {
  return [device.imei, device.imsi, device.model, device.vendor, device.uuid].join('|||');
}

/** Worked out afresh each time; never stored. */
export function shebei(): string {
  return fingerprint(platform().device());
}

export function endpointUrl(endpoint: Path): string {
  return settings().domain + endpoint.replace(/^\/+/, '');
}

/** Fields as texts; an absent value goes as an empty one (a request without a member sends `key` empty). */
export function formFields(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = v === undefined || v === null ? '' : String(v);
  return out;
}

/** A JSON object, or null for anything else (arrays and bare values included); `where` names it in the trace. */
function parseResponse(answer: HttpAnswer, where = 'answer'): ServiceResponse | null {
  if (answer.status !== 200) {
    platform().log(`${where}: HTTP ${answer.status}`);
    return null;
  }
  try {
    const value: unknown = JSON.parse(answer.body);
    if (value && typeof value === 'object' && !Array.isArray(value))
      return boundStrings(value) as ServiceResponse;
    platform().log(`${where}: not a JSON object`);
    return null;
  } catch (e) {
    platform().log(`${where}: not JSON`, e);
    return null;
  }
}

/**
 * How a request ended: with a JSON object, or failed. `transport`: no answer came (the network, a
 * time-out); `answer`: one came that is not a JSON object of HTTP 200.
 */
export type Sent = { response: ServiceResponse } | { failure: 'transport' | 'answer' };

/** Form POST to an endpoint, telling how it ended. */
export async function send(endpoint: Path, fields: Fields, timeoutMs?: number): Promise<Sent> {
  let answer: HttpAnswer;
  try {
    answer = await platform().http.postForm(
      endpointUrl(endpoint),
      formFields(fields),
      timeoutMs ?? timeoutFor(endpoint, fields),
    );
  } catch (e) {
    platform().log(`post ${endpoint}`, e);
    return { failure: 'transport' };
  }
  const response = parseResponse(answer, `post ${endpoint}`);
  if (response) return { response };
  return { failure: answer.failure !== undefined ? 'transport' : 'answer' };
}

/**
 * Form POST to an endpoint. Resolves with the answer, or null when the request failed,
 * timed out, or was answered with something other than a JSON object: callers show no
 * message then, only give back what they blocked.
 */
export async function post(
  endpoint: Path,
  fields: Fields,
  timeoutMs?: number,
): Promise<ServiceResponse | null> {
  const sent = await send(endpoint, fields, timeoutMs);
  return 'response' in sent ? sent.response : null;
}

/** Plain GET whose answer is read as text; null on failure. */
export async function getText(url: string, timeoutMs = 10000): Promise<string | null> {
  try {
    const answer = await platform().http.get(url, timeoutMs);
    if (answer.status === 200) return answer.body;
    platform().log(`get ${url.split('?')[0]}: HTTP ${answer.status}`);
    return null;
  } catch (e) {
    platform().log(`get ${url.split('?')[0]}`, e);
    return null;
  }
}

export type UploadOutcome =
  | { kind: 'http-error'; status: number }
  | { kind: 'response'; response: ServiceResponse }
  | { kind: 'text'; success: boolean; text: string }
  | { kind: 'unreadable' };

export interface UploadOptions {
  query?: Fields;
  files: UploadFile[];
  fields?: Fields;
  /** How a 200 body is read: a ServiceResponse, or a plain text where "上传成功" means success. */
  answer: 'json' | 'text';
  onProgress?: (sent: number, total: number) => void;
}

const UPLOAD_SUCCESS_TEXT = '上传成功';

export async function upload(endpoint: Path, opts: UploadOptions): Promise<UploadOutcome> {
  const url = new URL(endpointUrl(endpoint));
  // Each name and value as a URL component, so "&", "#", "+" and spaces in a typed name arrive whole.
  const query = Object.entries(formFields(opts.query ?? {}));
  if (query.length)
    url.search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  let answer: HttpAnswer;
  try {
    answer = await platform().http.upload({
      url: url.href,
      files: opts.files,
      fields: formFields(opts.fields ?? {}),
      onProgress: opts.onProgress,
    });
  } catch (e) {
    platform().log(`upload ${endpoint}`, e);
    answer = { status: 0, body: '' };
  }
  if (answer.status !== 200) {
    platform().log(`upload ${endpoint}: HTTP ${answer.status}`);
    return { kind: 'http-error', status: answer.status };
  }
  if (opts.answer === 'text') {
    const text = answer.body.trim();
    return { kind: 'text', success: text === UPLOAD_SUCCESS_TEXT, text };
  }
  const response = parseResponse(answer, `upload ${endpoint}`);
  return response ? { kind: 'response', response } : { kind: 'unreadable' };
}

/**
 * A field of an answer as a value (a form's prefill): a text as it is, a number as its decimal
 * text; anything else (absent, an object, a list however deep) counts as absent.
 */
export function fieldValue(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A field of an answer as shown in a line of the screen: its value, cut after 500 characters. */
export function fieldText(v: unknown): string {
  return cut(fieldValue(v), LINE_MAX);
}

/** A field of an answer as a number: from a number or a numeric text, NaN for anything else. */
export function fieldNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
}

/** The `text` of an answer as shown to the user. */
export function answerText(response: ServiceResponse): string {
  return fieldText(response.text);
}
