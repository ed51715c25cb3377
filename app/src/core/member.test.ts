/*
 * Covers the local store and the member cache on a new test platform for each test. The tests
 * write keys straight into storage, run a login, logout or update, and then compare the storage
 * with the reloads that the recorder noted. The order matters throughout: a reloaded screen takes
 * its snapshot at load, so the store must be written first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/testing.ts';
import {
  CLEARING,
  type ClearingList,
  type MemberChange,
  signIn,
  signOut,
  snapshot,
  updateMember,
} from './member.ts';
import { installRuntime } from './runtime.ts';
import { parseSettings } from './settings.ts';
import { storagedata } from './store.ts';

let p: TestPlatform;
beforeEach(() => {
  p = new TestPlatform('http://svc.test/api/');
  installRuntime(p, parseSettings({ domain: 'http://svc.test/api/' }, 'http://app.test/'));
});

/**
 * Written out by hand rather than taken from `CLEARING`, so a changed key or order in the member
 * table fails the test.
 */
const FULL = [
  'duzivo_member_key',
  'duzivo_member_uid',
  'duzivo_member_username',
  'duzivo_member_picurl',
  'duzivo_member_money',
  'duzivo_member_renminbi',
  'duzivo_member_grouptype',
  'duzivo_member_pm',
  'duzivo_member_truename',
  'duzivo_member_email',
  'duzivo_member_address',
  'duzivo_member_mobphone',
  'duzivo_member_telephone',
  'duzivo_member_oicq',
];

/** A screen context that records each reload with the member key stored at that moment. */
function recorder() {
  const reloads: [id: string, key: string | null][] = [];
  const ctx = {
    nav: { mainId: 'tessaro' },
    // Reading the key inside the reload is what exposes the order: a reload that ran before the
    // write would record the old key.
    reload: (id: string) => reloads.push([id, p.storage.getItem('duzivo_member_key')]),
  } as unknown as Parameters<typeof signOut>[0];
  return { ctx, reloads };
}

describe('local store', () => {
  it('never turns a missing answer field into a text; numbers go as their text', () => {
    storagedata('duzivo_member_money', '12');
    storagedata('duzivo_member_money', undefined);
    storagedata('duzivo_member_money', null);
    expect(p.storage.getItem('duzivo_member_money')).toBe('12');
    storagedata('duzivo_member_money', 15);
    expect(p.storage.getItem('duzivo_member_money')).toBe('15');
  });

  it('reads the globals under their names, two of them renamed and the key as duzivokey', () => {
    p.storage.setItem('duzivo_member_key', 'K');
    p.storage.setItem('duzivo_MoneyName', 'zaz');
    p.storage.setItem('duzivo_MoneyDW', '点');
    const s = snapshot();
    expect([s.duzivokey, s.duzivo_moneyname, s.duzivo_moneydw, s.duzivo_member_uid]).toEqual([
      'K',
      'zaz',
      '点',
      undefined,
    ]);
    // Fourteen member names and five site settings; a new entry in either table changes this
    // number.
    expect(Object.keys(s)).toHaveLength(19);
  });
});

describe('the member', () => {
  it('derives the full list of fourteen keys in order, and the short one as its first seven', () => {
    expect(CLEARING.full).toEqual(FULL);
    // The first seven entries of the table are in both lists, from the key to
    // `duzivo_member_grouptype`; the other seven are in the full list only.
    expect(CLEARING.short).toEqual(FULL.slice(0, 7));
  });

  it.each<[string, (ctx: ReturnType<typeof recorder>['ctx']) => void, string[], string | null]>([
    [
      'a login',
      (ctx) => signIn(ctx, { apikey: 'NEW', uid: 9 }, 'demo'),
      ['menu', 'bbsindex', 'tessaro'],
      'NEW',
    ],
    ['a logout', (ctx) => signOut(ctx, 'full', 'session'), ['menu', 'bbsindex', 'tessaro'], null],
    ['a refused key', (ctx) => signOut(ctx, 'short', 'values'), ['menu'], null],
    ['a new balance', (ctx) => updateMember(ctx, { duzivo_member_money: 80 }), ['menu'], 'OLD'],
  ])('%s reloads %j after the store is written', (_, act, ids, key) => {
    // A known old key makes a reload that comes too early visible: after a login it would show OLD
    // instead of NEW.
    p.storage.setItem('duzivo_member_key', 'OLD');
    const { ctx, reloads } = recorder();
    act(ctx);
    expect(reloads).toEqual(ids.map((id) => [id, key]));
  });

  // The last column is what survives: nothing after the full list, and the seven keys from
  // `duzivo_member_pm` on after the short one.
  it.each<[ClearingList, MemberChange, string[]]>([
    ['full', 'session', []],
    ['short', 'values', FULL.slice(7)],
  ])('signing out with the %s list keeps the site settings and the keys beyond it', (list, change, kept) => {
    for (const k of FULL) p.storage.setItem(k, 'v');
    p.storage.setItem('duzivo_MoneyName', 'zaz');
    p.storage.setItem('updateCheck', '1');
    signOut(recorder().ctx, list, change);
    expect([...p.storage.map.keys()].sort()).toEqual([...kept, 'duzivo_MoneyName', 'updateCheck'].sort());
  });

  it('a login answer without a key stores nothing and reloads nothing', () => {
    p.storage.setItem('duzivo_member_uid', '7');
    const { ctx, reloads } = recorder();
    // `present` turns down undefined, null and the object; the empty text passes it and is caught
    // by the separate comparison with ''.
    for (const apikey of [undefined, null, '', { k: 1 }]) {
      expect(signIn(ctx, { status: 1, apikey, uid: 9 }, 'demo')).toBe(false);
    }
    expect([...p.storage.map]).toEqual([['duzivo_member_uid', '7']]);
    expect(reloads).toEqual([]);
  });

  it('a value an update does not carry keeps the stored one', () => {
    p.storage.setItem('duzivo_member_money', '100');
    p.storage.setItem('duzivo_member_pm', '3');
    // The undefined balance does reach `storagedata`, which ignores it, so 100 stays; the zero is
    // a real value and replaces 3 with the text 0.
    updateMember(recorder().ctx, { duzivo_member_money: undefined, duzivo_member_pm: 0 });
    expect([p.storage.getItem('duzivo_member_money'), p.storage.getItem('duzivo_member_pm')]).toEqual([
      '100',
      '0',
    ]);
  });
});
