import { answerText, type ServiceResponse } from './protocol.ts';

// How a screen answers `status`. A screen names its rule; this table says what follows.

export type RuleName =
  | 'back-or-stay'
  | 'refusal-stays'
  | 'refusal-stays-0-as-refusal'
  | 'unless-refused'
  | 'list-upgrade'
  | 'list-text'
  | 'detail-access'
  | 'version-gate'
  | 'submit'
  | 'login-lost'
  | 'message-upgrade';

/** Where the screen goes on: `success` is the success path (or list handling). */
export type Branch = 'success' | 'stay' | 'back' | 'nothing' | 'restricted' | 'priced' | 'quit';

interface Verdict {
  branch: Branch;
  message?: { kind: 'toast' | 'alert'; text: string };
  /** login-lost: the member cache is dropped and the side menu reloaded before the message. */
  dropMember?: boolean;
  /** version-gate: the new version's address is opened before quitting. */
  openAppUrl?: boolean;
}

export interface RuleOptions {
  /** list-text: whether -1 is a refusal that stays (the pull-up of "list.php" and the points log) or goes on to list handling. */
  refusalStays?: boolean;
  /** login-lost: which clearing list ends the login (the profile load: short; the sign-in: full). */
  clearing?: 'short' | 'full';
}

type Outcome = '0' | '-1' | '1' | '2' | 'other';
type Step = Verdict | ((r: ServiceResponse) => Verdict);

export const TEXTS = {
  upgrade: '数据错误，或者接口升级。请升级到最新版',
  restricted: '因为您是发布者或者购买过的用户所以才可以查看',
  versionGate: '数据接口已经更新,请升级到最新版',
};

const success: Verdict = { branch: 'success' };
const nothing: Verdict = { branch: 'nothing' };
const toast =
  (then: Branch) =>
  (r: ServiceResponse): Verdict => ({
    branch: then,
    message: { kind: 'toast', text: answerText(r) },
  });

const TABLE: Record<RuleName, Partial<Record<Outcome, Step>> & { other: Step }> = {
  'back-or-stay': { '0': toast('back'), '-1': toast('stay'), '1': success, other: success },
  'refusal-stays': { '0': nothing, '-1': toast('stay'), '1': success, other: nothing },
  'refusal-stays-0-as-refusal': { '0': toast('stay'), '-1': toast('stay'), '1': success, other: nothing },
  'unless-refused': { '0': success, '-1': toast('stay'), '1': success, other: success },
  'list-upgrade': {
    '0': { branch: 'back', message: { kind: 'alert', text: TEXTS.upgrade } },
    other: success,
  },
  'list-text': { '0': toast('back'), other: success },
  'detail-access': {
    '-1': { branch: 'restricted', message: { kind: 'toast', text: TEXTS.restricted } },
    '1': { branch: 'success' },
    '2': { branch: 'priced' },
    other: nothing,
  },
  'version-gate': {
    '0': { branch: 'quit', message: { kind: 'alert', text: TEXTS.versionGate }, openAppUrl: true },
    other: success,
  },
  submit: { '0': toast('stay'), other: success },
  'login-lost': { '0': (r) => ({ ...toast('back')(r), dropMember: true }), other: success },
  'message-upgrade': {
    '0': { branch: 'back', message: { kind: 'toast', text: TEXTS.upgrade } },
    '-1': toast('stay'),
    other: success,
  },
};

/** `status` by numeric value: 0 and "0" alike; a missing or non-numeric status is "any other value". */
export function outcomeOf(status: unknown): Outcome {
  if (typeof status !== 'number' && typeof status !== 'string') return 'other';
  if (typeof status === 'string' && status.trim() === '') return 'other';
  const n = Number(status);
  if (n === 0) return '0';
  if (n === -1) return '-1';
  if (n === 1) return '1';
  if (n === 2) return '2';
  return 'other';
}

export function judge(rule: RuleName, response: ServiceResponse, opts: RuleOptions = {}): Verdict {
  const outcome = outcomeOf(response.status);
  if (rule === 'list-text' && outcome === '-1' && opts.refusalStays) return toast('stay')(response);
  const row = TABLE[rule];
  const step = row[outcome] ?? row.other;
  return typeof step === 'function' ? step(response) : step;
}
