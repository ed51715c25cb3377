import { createHash } from 'node:crypto';
import type { Answer } from '../../../protocol/index.ts';
import type { DB } from '../data/db.ts';
import { claimSubmission, keepAnswer, keptAnswer, releaseSubmission } from '../data/submissions.ts';
import { type Endpoint, TextAnswer } from './request.ts';

// A browser re-sends a POST whose connection was reset, several times within a fraction of a
// second, though the service may have written it already. A write endpoint's submission that
// repeats one of the last minute (the same sender, endpoint, fields and file bytes) is answered
// with the first one's answer and does nothing; one that arrives while the first is still in hand
// waits for it. The claims live in the database, so this holds across the service's processes.

export const REPEAT_WINDOW_MS = 60_000;
const POLL_MS = 50;

type Fields = Record<string, string | File>;

/** Whether a request to this endpoint writes once: every request, or those whose field has a listed value. */
export function writesOnce(endpoint: Endpoint, fields: Fields): boolean {
  const once = endpoint.once;
  if (once === undefined) return false;
  if (once === 'always') return true;
  return Object.entries(once).some(([name, values]) => {
    const v = fields[name];
    return typeof v === 'string' && values.includes(v);
  });
}

/** The submission's fingerprint: the sender (his key, or the address of a guest), the endpoint, every field and file. */
export async function fingerprintOf(path: string, fields: Fields, client: string): Promise<string> {
  const hash = createHash('sha256');
  const key = typeof fields.key === 'string' && fields.key !== '' ? `key:${fields.key}` : `guest:${client}`;
  const part = (text: string) => hash.update(`${Buffer.byteLength(text)}:${text}`);
  part(key);
  part(path);
  for (const name of Object.keys(fields).sort()) {
    const v = fields[name];
    part(name);
    if (typeof v === 'string') part(v);
    else {
      part(`file:${v.name}:${v.type}:${v.size}`);
      hash.update(new Uint8Array(await v.arrayBuffer()));
    }
  }
  return hash.digest('base64url');
}

type Done = Answer | TextAnswer;

/** A refusal wrote nothing: a repeat may be answered anew, once what refused it has changed. */
function refused(answer: Done): boolean {
  return answer instanceof TextAnswer ? answer.httpStatus !== 200 : !(Number(answer.status) > 0);
}

function stored(answer: Done) {
  return answer instanceof TextAnswer
    ? { answer: answer.body, textStatus: answer.httpStatus }
    : { answer: JSON.stringify(answer), textStatus: null };
}

function restored(kept: { answer: string; textStatus: number | null }): Done {
  if (kept.textStatus === null) return JSON.parse(kept.answer) as Answer;
  return new TextAnswer(kept.answer, kept.textStatus as TextAnswer['httpStatus']);
}

/**
 * The work's answer for the first submission of a fingerprint, the first's answer for a repeat.
 * A work that refuses or throws releases its claim, so a repeat tries again. A repeat whose
 * sender is gone while it waits answers null.
 */
export async function answerOnce(
  db: DB,
  fingerprint: string,
  now: () => number,
  work: () => Promise<Done>,
  gone: () => boolean,
): Promise<Done | null> {
  for (;;) {
    const at = now();
    if (claimSubmission(db, fingerprint, at, at - REPEAT_WINDOW_MS)) {
      let answer: Done;
      try {
        answer = await work();
      } catch (err) {
        releaseSubmission(db, fingerprint, at);
        throw err;
      }
      if (refused(answer)) releaseSubmission(db, fingerprint, at);
      else keepAnswer(db, fingerprint, at, stored(answer));
      return answer;
    }
    const kept = keptAnswer(db, fingerprint);
    if (kept !== null && kept !== 'pending') return restored(kept);
    if (gone()) return null;
    // The first is in hand here or in another process: its answer, or its release, comes soon.
    // A first whose process died leaves its claim until the window passes; the claim is then taken over.
    if (kept === 'pending') await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
