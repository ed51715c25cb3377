/*
 * Checks by random trial that screen ids never collide, since an open id is shown again rather
 * than opened anew. The exports of `ids.ts` are sorted into builders and fixed strings, and each
 * builder is paired with a generator of the arguments its screens pass. One test then compares the
 * families of ids with each other, the other compares the ids of a single builder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ALL_PRICE_LISTS, ENTERPRISE_LISTS } from '../../../protocol/enterprise.ts';
import { PUBLISH_SECTIONS } from '../../../protocol/publish.ts';
import { HUB_ENTRIES } from '../screens/company/index.ts';
import { TABS } from '../screens/index.ts';
import { HUB } from '../screens/my/family.ts';
import { ITEM_SCREENS, MINI_SITE } from '../screens/qiye/head.ts';
import { knownPages } from '../screens/registry.ts';
import * as ids from './ids.ts';
import { MEMBER_PAGES } from './member-centre.ts';

// Ids of items are the service's numbers; half of them short runs of two digits, so that equal
// numbers, and numbers that one joined text can split two ways, meet often.
const num = fc.oneof(fc.stringMatching(/^[12]{1,3}$/), fc.nat().map(String));
const one = (values: Iterable<string>) => fc.constantFrom(...values);

/**
 * The hub's entries together with the registered edit pages, whose folder is cut off because the
 * builders take the bare type. A type found in both is only drawn more often.
 */
const companyTypes = [
  ...HUB_ENTRIES.map(([type]) => type),
  ...knownPages()
    .filter((p) => p.startsWith('company/edit_'))
    .map((p) => p.slice('company/'.length)),
];

/** What each builder is given by the screens that call it. */
const INPUTS: Record<string, fc.Arbitrary<string[]>> = {
  accountScreenId: fc.tuple(one(['login', 'reg', 'forget_password'])),
  tabHubId: fc.tuple(one(TABS.map((t) => t.type).filter((t) => t !== ids.FORUM_HOST))),
  threadHostId: fc.tuple(num),
  threadViewId: fc.tuple(num),
  threadFormId: fc.tuple(num),
  articleHostId: fc.tuple(num),
  categoryHostId: fc.tuple(num),
  articleListId: fc.tuple(num),
  brokerListId: fc.tuple(num),
  itemDetailId: fc.tuple(num),
  enterpriseListHostId: fc.tuple(one([...ENTERPRISE_LISTS, ...ALL_PRICE_LISTS])),
  enterpriseListId: fc.tuple(one([...ENTERPRISE_LISTS, ...ALL_PRICE_LISTS])),
  miniSiteHostId: fc.tuple(one(MINI_SITE), num),
  miniSiteScreenId: fc.tuple(one(MINI_SITE), num),
  enterpriseItemHostId: fc.tuple(num),
  // The market-wide price lists open items without an enterprise.
  enterpriseItemId: fc.tuple(one(ITEM_SCREENS), fc.oneof(fc.constant(''), num), num),
  myListHostId: fc.tuple(one(HUB.map((e) => e.type))),
  myListId: fc.tuple(one(HUB.map((e) => e.type))),
  publishFormId: fc.tuple(one(PUBLISH_SECTIONS.map((s) => s.form))),
  editFormId: fc.tuple(one(PUBLISH_SECTIONS.map((s) => s.form))),
  memberHostId: fc.tuple(one(Object.keys(MEMBER_PAGES))),
  memberScreenId: fc.tuple(one(Object.keys(MEMBER_PAGES))),
  messageHostId: fc.tuple(num),
  companyScreenId: fc.tuple(one(companyTypes)),
  companyHostId: fc.tuple(one(companyTypes)),
  albumUploadHostId: fc.tuple(num),
};

type Builder = (...args: string[]) => string;
/**
 * The namespace import picks up a newly exported builder by itself, so it needs a row in `INPUTS`.
 * `COMPANY_LISTS` is an object and counts neither here nor among the fixed ids.
 */
const builders = Object.entries(ids).filter((e): e is [string, Builder] => typeof e[1] === 'function');
/** Fixed ids that a builder makes: they are that builder's. */
const BUILT = new Set(['LOGIN', 'PASSWORD_HOST', 'MESSAGE_LIST', 'ALBUM_LIST_HOST']);
/**
 * Without the exclusion, `LOGIN` would be reported as a clash with `accountScreenId`, which gives
 * the same id on purpose.
 */
const fixed = Object.entries(ids).filter(
  (e): e is [string, string] => typeof e[1] === 'string' && !BUILT.has(e[0]),
);
const families: [string, fc.Arbitrary<string>][] = [
  ...builders.map(([name, build]): [string, fc.Arbitrary<string>] => [
    name,
    INPUTS[name].map((a) => build(...a)),
  ]),
  ...fixed.map(([name, id]): [string, fc.Arbitrary<string>] => [name, fc.constant(id)]),
];

/** The checks that fail, each with its counterexample. */
function failing<Ts extends unknown[]>(checks: [string, fc.IProperty<Ts>][]): string[] {
  // `fc.check` returns its result where `fc.assert` would throw, so one run lists every clashing
  // pair with its counterexample instead of ending at the first.
  return checks.flatMap(([name, property]) => {
    const r = fc.check(property, { numRuns: 2000 });
    return r.failed ? [`${name}: ${JSON.stringify(r.counterexample)}`] : [];
  });
}

describe('screen ids', () => {
  it('has the inputs of every builder', () => {
    expect(builders.map(([name]) => name).filter((name) => !INPUTS[name])).toEqual([]);
  });

  it('no two builders or fixed ids give the same id', () => {
    // The slice starts behind the current family, so each pair is checked once and no family meets
    // itself. The two arguments are drawn independently: an article host and a category host may
    // both get 12, giving "head12" and "headlist12".
    const checks = families.flatMap(([a, arbA], i) =>
      families
        .slice(i + 1)
        .map(([b, arbB]): [string, fc.IProperty<[string, string]>] => [
          `${a} / ${b}`,
          fc.property(arbA, arbB, (x, y) => x !== y),
        ]),
    );
    expect(failing(checks)).toEqual([]);
  });

  it('every builder gives different inputs different ids', () => {
    const checks = builders.map(([name, build]): [string, fc.IProperty<[string[], string[]]>] => [
      name,
      fc.property(
        INPUTS[name],
        INPUTS[name],
        (x, y) => x.join('\0') === y.join('\0') || build(...x) !== build(...y),
      ),
    ]);
    expect(failing(checks)).toEqual([]);
  });
});
