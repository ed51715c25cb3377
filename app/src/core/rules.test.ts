/*
 * Runs the status rules through a real screen context and checks what comes out: messages,
 * closing, stored member key, opened address. Each call of `answer` builds its own harness, opens
 * a probe screen and gives one response to `respond`, which asks `judge` for the verdict and
 * carries it out. The grouped tables cover rules that share an outcome, and the single cases cover
 * effects that belong to one rule. The last table calls `outcomeOf` directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { outcomeOf, type RuleName, type RuleOptions, TEXTS } from './rules.ts';

afterEach(() => vi.useRealTimers());

/**
 * Differs from every text in `TEXTS`, so a toast or alert shows whether the rule used the
 * service's words or its own.
 */
const SAID = '服务端的话';

/** A screen over the main screen answers one status under a rule: what the member sees then. */
async function answer(rule: RuleName, status: unknown, opts: RuleOptions = {}, extra: object = {}) {
  const h = createHarness({ storage: MEMBER });
  await h.nav.startMain('placeholder-main');
  await h.nav.open('placeholder', 'probe');
  // `respond` awaits an alert before it goes back or quits, so this line resolves only once the
  // alert has been answered.
  const branch = await h.nav.get('probe')!.ctx!.respond(rule, { status, text: SAID, ...extra }, opts);
  // `respond` calls `back` without waiting for it, so the closing is read only after this tick.
  await h.tick();
  const d = h.platform.dialogs;
  return {
    branch,
    closed: !h.nav.exists('probe'),
    toasts: d.toasts,
    alerts: d.alerts.map((a) => a.text),
    member: h.platform.storage.getItem('duzivo_member_key'),
    quitted: h.platform.quitted,
    opened: h.platform.opened,
  };
}

/**
 * `toMatchObject` compares arrays by length too, so these empty ones demand that no message was
 * shown.
 */
const seen = { toasts: [], alerts: [] };

describe('status rules, as the member sees them', () => {
  it.each<RuleName>(['back-or-stay', 'list-text', 'login-lost'])(
    '%s: a 0 shows the service text and closes the screen',
    async (rule) => {
      for (const status of [0, '0'])
        expect(await answer(rule, status)).toMatchObject({ closed: true, toasts: [SAID], alerts: [] });
    },
  );

  it.each<RuleName>([
    'back-or-stay',
    'refusal-stays',
    'refusal-stays-0-as-refusal',
    'unless-refused',
    'message-upgrade',
  ])('%s: a refusal (-1) shows the service text and keeps the screen', async (rule) => {
    for (const status of [-1, '-1'])
      expect(await answer(rule, status)).toMatchObject({ branch: 'stay', closed: false, toasts: [SAID] });
  });

  it.each<RuleName>(['refusal-stays-0-as-refusal', 'submit'])(
    '%s: a 0 is a refusal too: the text shows and the screen stays',
    async (rule) => {
      expect(await answer(rule, 0)).toMatchObject({ branch: 'stay', closed: false, toasts: [SAID] });
    },
  );

  it.each<RuleName>([
    'back-or-stay',
    'refusal-stays',
    'refusal-stays-0-as-refusal',
    'unless-refused',
    'list-upgrade',
    'list-text',
    'detail-access',
    'version-gate',
    'submit',
    'login-lost',
    'message-upgrade',
  ])('%s: a 1 goes on silently', async (rule) => {
    // Several rows have no '1' entry, `submit` for one, and reach success through `other`.
    expect(await answer(rule, 1)).toMatchObject({ branch: 'success', closed: false, ...seen });
  });

  it.each<[RuleName, unknown]>([
    ['refusal-stays', 0],
    ['refusal-stays', 2],
    ['refusal-stays', undefined],
    ['refusal-stays-0-as-refusal', 'abc'],
    ['detail-access', 0],
    ['detail-access', null],
  ])('%s: status %j does nothing at all', async (rule, status) => {
    // A 2 has no entry under `refusal-stays` and falls to its `other`, which is `nothing`; a paged
    // list goes on only with `success`.
    expect(await answer(rule, status)).toMatchObject({ branch: 'nothing', closed: false, ...seen });
  });

  it.each<[RuleName, unknown]>([
    ['unless-refused', 0],
    ['back-or-stay', undefined],
    ['list-upgrade', -1],
    ['list-text', -1],
    ['submit', ''],
    ['message-upgrade', 7],
  ])('%s: status %j goes on silently', async (rule, status) => {
    expect(await answer(rule, status)).toMatchObject({ branch: 'success', closed: false, ...seen });
  });

  it('list-text keeps a -1 as a refusal on the lists that say so', async () => {
    // `judge` tests this option before the table, whose `list-text` row has no '-1' and would give
    // success.
    expect(await answer('list-text', '-1', { refusalStays: true })).toMatchObject({
      branch: 'stay',
      closed: false,
      toasts: [SAID],
    });
  });

  it('an upgrade demand closes the screen with its own text, not the service one', async () => {
    expect(await answer('list-upgrade', 0)).toMatchObject({
      closed: true,
      alerts: [TEXTS.upgrade],
      toasts: [],
    });
    expect(await answer('message-upgrade', 0)).toMatchObject({ closed: true, toasts: [TEXTS.upgrade] });
  });

  it('a lost login drops the member before the screen closes; other rules keep him', async () => {
    expect(await answer('login-lost', 0)).toMatchObject({ closed: true, member: null });
    expect(await answer('back-or-stay', 0)).toMatchObject({ closed: true, member: MEMBER.duzivo_member_key });
  });

  it('the version gate alerts, opens the new version and quits', async () => {
    // The address comes from the answer's `appurl`, and is opened only when that is a string.
    expect(await answer('version-gate', 0, {}, { appurl: 'http://site.test/app.apk' })).toMatchObject({
      branch: 'quit',
      alerts: [TEXTS.versionGate],
      opened: ['http://site.test/app.apk'],
      quitted: true,
    });
  });

  it('a detail restricted to its publisher and buyers says so; a priced one asks nothing yet', async () => {
    expect(await answer('detail-access', -1)).toMatchObject({
      branch: 'restricted',
      closed: false,
      toasts: [TEXTS.restricted],
    });
    expect(await answer('detail-access', 2)).toMatchObject({ branch: 'priced', closed: false, ...seen });
  });

  // `Number` turns '' and null into 0 and true into 1, so `outcomeOf` sorts these out before
  // converting; ' 1 ' converts to 1 despite its spaces.
  it.each([
    [' 1 ', '1'],
    ['', 'other'],
    [null, 'other'],
    [true, 'other'],
    ['abc', 'other'],
    [-1.0, '-1'],
  ])('status %j counts as %s', (status, outcome) => {
    expect(outcomeOf(status)).toBe(outcome);
  });
});
