/*
 * Runs every row of a rule table through `judge` and compares the branch and message, then tests
 * the options, the effect flags and the reading of `status` on their own. A row holds five
 * expectations, which the loop spreads over seven statuses, because 0 and -1 are each tried as
 * number and as text. The table compares only the branch and the message, so flags such as
 * `dropMember` need tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { judge, outcomeOf, type RuleName, TEXTS } from './rules.ts';

const T = 'service text';
const STATUSES: [string, unknown][] = [
  ['0', 0],
  ['"0"', '0'],
  ['-1', -1],
  ['"-1"', '-1'],
  ['1', 1],
  ['2', 2],
  ['missing', undefined],
];

// Expected [branch, message] per status, in the order of STATUSES.
type Row = [string, string?];
const toastBack: Row = ['back', `toast:${T}`];
const toastStay: Row = ['stay', `toast:${T}`];
const ok: Row = ['success'];
const none: Row = ['nothing'];
const upgradeAlert: Row = ['back', `alert:${TEXTS.upgrade}`];

const TABLE: [RuleName, Row, Row, Row, Row, Row][] = [
  // rule,                       0,            -1,         1,   2,     missing
  ['back-or-stay', toastBack, toastStay, ok, ok, ok],
  ['refusal-stays', none, toastStay, ok, none, none],
  ['refusal-stays-0-as-refusal', toastStay, toastStay, ok, none, none],
  ['unless-refused', ok, toastStay, ok, ok, ok],
  ['list-upgrade', upgradeAlert, ok, ok, ok, ok],
  ['list-text', toastBack, ok, ok, ok, ok],
  ['detail-access', none, ['restricted', `toast:${TEXTS.restricted}`], ok, ['priced'], none],
  ['version-gate', ['quit', `alert:${TEXTS.versionGate}`], ok, ok, ok, ok],
  ['submit', toastStay, ok, ok, ok, ok],
  ['login-lost', toastBack, ok, ok, ok, ok],
  ['message-upgrade', ['back', `toast:${TEXTS.upgrade}`], toastStay, ok, ok, ok],
];

describe('status rules', () => {
  for (const [rule, zero, refused, one, two, missing] of TABLE) {
    // Lines up with STATUSES by index, so a status added or moved there needs the same change
    // here.
    const expected = [zero, zero, refused, refused, one, two, missing];
    it(rule, () => {
      STATUSES.forEach(([label, status], i) => {
        const v = judge(rule, { status, text: T });
        // Always two elements long, so a one-element row such as `ok` is padded with undefined
        // below; `toEqual` fails on arrays of different length.
        const got: Row = [v.branch, v.message ? `${v.message.kind}:${v.message.text}` : undefined];
        expect(got, `${rule} with status ${label}`).toEqual(
          expected[i].length === 1 ? [expected[i][0], undefined] : expected[i],
        );
      });
    });
  }

  it('list-text keeps a refusal on the lists that say so', () => {
    // Without the option, "-1" under this rule gives `success`, as its table row says.
    expect(judge('list-text', { status: '-1', text: T }, { refusalStays: true })).toMatchObject({
      branch: 'stay',
      message: { kind: 'toast', text: T },
    });
  });

  it('login-lost drops the member cache; version-gate opens the new version', () => {
    expect(judge('login-lost', { status: 0, text: T }).dropMember).toBe(true);
    expect(judge('version-gate', { status: '0' }).openAppUrl).toBe(true);
  });

  // Number() would turn '' and null into 0 and true into 1, so `outcomeOf` sorts them out before
  // converting; ' 1 ' passes because the conversion ignores outer blanks.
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
