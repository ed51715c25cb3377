/*
 * Checks that text typed into a form outlives its screen, and that it goes once it is sent,
 * expired, broken or its author signs out. A restart is played by a second harness that receives
 * the draft entries of the first one's storage; the newly opened form then either restores them
 * with a toast or stays as it was. The first block drives real screens from typing to sending. The
 * second saves through Draft objects on a minimal screen object, to look at whose drafts go and
 * which fields are kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signOut } from '../core/member.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { TestPlatform } from '../platform/testing.ts';
import { field, fillIn, submit } from '../testing/forms.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { DRAFT_RESTORED, Draft } from './drafts.ts';

// What is typed survives a closed screen or a reload, until it is sent.

afterEach(() => vi.useRealTimers());

const DAY = 24 * 3600 * 1000;
/**
 * Draft entries are told from the rest of the storage by their key prefix, so a count of 0 here
 * means no draft of any author or form is left.
 */
const drafts = (p: TestPlatform) => [...p.storage.map.keys()].filter((k) => k.startsWith('draft:'));

/** Opens the supply form of a board on a storage, as after a restart. */
async function openSell(
  storage: Map<string, string>,
  params: Record<string, string> = { fid: '52' },
  at = 0,
  member: Record<string, string> = {},
) {
  // The cached name gives the contact field a prefill that a restored draft has to win over.
  // `member` is spread last, so a test can replace the uid and become someone else.
  const h = createHarness({ storage: { ...MEMBER, duzivo_member_truename: '张明', ...member } });
  // Only draft entries cross over, so nothing else the first run stored can explain what the
  // second form shows.
  for (const [k, v] of storage) if (k.startsWith('draft:')) h.platform.storage.setItem(k, v);
  // Month 11 is December. The clock is set before the form opens, because the age of a draft is
  // judged against it when the draft is read.
  h.platform.clock = () => new Date(Date.UTC(2026, 11, 1) + at);
  h.platform.reply('post/post_sell.php', { status: 1, text: '发布成功' });
  await h.nav.startMain('placeholder');
  await h.nav.open('post/post_sell', 'post_sell', params);
  await h.tick();
  return h;
}

describe('drafts of forms', () => {
  it('restores what was typed, over the member-cache prefill, with its toast; a send clears it', async () => {
    const first = await openSell(new Map());
    fillIn(first, 'post_sell', { title: '新蒜出售', content: '第一行\n第二行', lxr: '李四' });
    // Three fields were filled, yet one entry results: a draft holds all text fields of its form
    // under a single key.
    expect(drafts(first.platform)).toHaveLength(1);

    const h = await openSell(first.platform.storage.map);
    expect(h.platform.dialogs.toasts).toEqual([DRAFT_RESTORED]);
    // The line break in the text area must come back as typed, and the third value must be the
    // typed name, not the cached one.
    expect(['title', 'content', 'lxr'].map((n) => field(h, 'post_sell', n).value)).toEqual([
      '新蒜出售',
      '第一行\n第二行',
      '李四',
    ]);
    await submit(h, 'post_sell');
    expect(h.platform.callsTo('post/post_sell.php')[0]?.fields.content).toBe('第一行\n第二行');
    // The answer had status 1, so the form cleared its draft; otherwise the sent text would return
    // the next time the form opens.
    expect(drafts(h.platform)).toEqual([]);
  });

  it('is kept per item, and goes after seven days', async () => {
    const first = await openSell(new Map());
    fillIn(first, 'post_sell', { content: '板块52' });
    // The screen's parameters are part of the draft key, so fid 53 looks under another key than
    // fid 52 although the entry lies in the same storage.
    const other = await openSell(first.platform.storage.map, { fid: '53' });
    expect(other.platform.dialogs.toasts).toEqual([]);
    expect(field(other, 'post_sell', 'content').value).toBe('');

    // One millisecond past the limit: 7 * 86,400,000 + 1 after the moment of typing.
    const late = await openSell(first.platform.storage.map, { fid: '52' }, 7 * DAY + 1);
    expect(late.platform.dialogs.toasts).toEqual([]);
    // The stale entry is removed, not merely passed over, so old drafts do not pile up in the
    // storage.
    expect(drafts(late.platform)).toEqual([]);
  });

  it("is its author's alone: another member on the same phone does not see it", async () => {
    const first = await openSell(new Map());
    fillIn(first, 'post_sell', { content: '我的草稿' });
    // The uid goes into the key as well: same board, same storage, but uid 99 finds nothing.
    const other = await openSell(first.platform.storage.map, { fid: '52' }, 0, { duzivo_member_uid: '99' });
    expect(other.platform.dialogs.toasts).toEqual([]);
    expect(field(other, 'post_sell', 'content').value).toBe('');
    // The first harness's map was copied, not moved, so the author's entry is still there; this
    // shows that the empty field above came from the change of member and not from a lost draft.
    const again = await openSell(first.platform.storage.map);
    expect(field(again, 'post_sell', 'content').value).toBe('我的草稿');
  });

  it.each([
    ['not JSON', '{'],
    ['no values', JSON.stringify({ at: Date.UTC(2026, 11, 1) })],
    ['values that are no texts', JSON.stringify({ at: Date.UTC(2026, 11, 1), values: { content: [1] } })],
  ])('a draft that is %s is dropped without a toast', async (_, garbage) => {
    // A real form is filled first just to learn the key, so that the broken text lies exactly
    // where the next form will look. Its time equals the clock's, where it has one, so age cannot
    // be what drops it.
    const first = await openSell(new Map());
    fillIn(first, 'post_sell', { content: 'x' });
    const [key] = drafts(first.platform);
    const h = await openSell(new Map([[key, garbage]]));
    expect(h.platform.dialogs.toasts).toEqual([]);
    expect(drafts(h.platform)).toEqual([]);
  });

  it('a one-line form keeps nothing, so no password is ever kept', async () => {
    const h = createHarness();
    await h.nav.startMain('placeholder');
    await h.nav.open('login', 'login', {});
    await h.tick();
    fillIn(h, 'login', { user: 'demo', password: 'secret' });
    expect(drafts(h.platform)).toEqual([]);
  });

  it('a forum reply keeps its text, not its pictures, until it is taken', async () => {
    const open = async (storage: Map<string, string>) => {
      const h = createHarness({ storage: MEMBER });
      for (const [k, v] of storage) if (k.startsWith('draft:')) h.platform.storage.setItem(k, v);
      h.platform.reply('bbs/viewthread.php', { status: 1, page: 1, list: null });
      h.platform.reply('bbs/post.php', { status: 1, text: '回复成功' });
      await h.nav.startMain('placeholder');
      await h.nav.open('bbs/head', 'bbsthread9', { tid: '9', name: '看帖子', type: 'viewthread' });
      await h.tick(1500);
      return h;
    };
    const first = await open(new Map());
    first.$('bbsviewthread9', '.reply-bar')!.click();
    // Setting a value from script fires no input event, so the event that makes the screen keep
    // the text is dispatched by hand.
    const area = first.$('bbsviewthread9', '.reply-text') as HTMLTextAreaElement;
    area.value = '写了一半的回复';
    area.dispatchEvent(new Event('input', { bubbles: true }));

    const h = await open(first.platform.storage.map);
    // The toast comes as the thread opens, before the reply box is tapped. Other toasts may stand
    // beside it, hence the looser check.
    expect(h.platform.dialogs.toasts).toContain(DRAFT_RESTORED);
    h.$('bbsviewthread9', '.reply-bar')!.click();
    expect((h.$('bbsviewthread9', '.reply-text') as HTMLTextAreaElement).value).toBe('写了一半的回复');
    h.$('bbsviewthread9', '.reply-send')!.click();
    await h.tick(1500);
    expect(h.platform.callsTo('bbs/post.php')).toHaveLength(1);
    expect(drafts(h.platform)).toEqual([]);
  });
});

describe('drafts and their author', () => {
  /** A screen of a member, as far as a draft reads it. */
  const screenOf = (uid: string, id: string) =>
    ({
      id,
      params: { mid: '101' },
      store: { duzivo_member_uid: uid },
      // Draft.restore() calls this when it finds a draft, so the object needs it even though no
      // test here looks at it.
      toast: () => {},
    }) as unknown as ScreenContext;

  // Leaves three drafts in one storage: two by the signed-in member, from different screens, and
  // one by uid 99. Any rule about authors can then be read off from which of the three remain.
  async function withDrafts() {
    const h = createHarness({ storage: { ...MEMBER, duzivo_MoneyName: 'zaz' } });
    h.platform.reply('index.php', 'never');
    h.platform.reply('bbs/index.php', 'never');
    await h.nav.startMain('index');
    await h.tick(200);
    new Draft(screenOf(MEMBER.duzivo_member_uid, 'memberpmshow'), 'reply').save({
      content: '私信回复的草稿',
    });
    new Draft(screenOf(MEMBER.duzivo_member_uid, 'post_sell'), '发布').save({ content: '供应的草稿' });
    new Draft(screenOf('99', 'post_sell'), '发布').save({ content: '别人的草稿' });
    return h;
  }
  const kept = (h: Awaited<ReturnType<typeof withDrafts>>) =>
    drafts(h.platform).map((k) => JSON.parse(h.platform.storage.getItem(k)!).values.content);

  it('go when he signs out on purpose; another member’s stay', async () => {
    const h = await withDrafts();
    h.$('tessaro', '[aria-label="菜单"]')!.click();
    await h.tick();
    h.$$('menu', '.panel-buttons button')
      .find((b) => b.textContent?.trim() === '退出登录')!
      .click();
    await h.tick();
    // Both of his drafts go, whichever screen they came from, since the sweep is by author.
    expect(kept(h)).toEqual(['别人的草稿']);
  });

  it('stay when the service refused his key: he did not choose to leave', async () => {
    const h = await withDrafts();
    signOut(h.nav.get('tessaro')!.ctx!, 'short', 'values');
    // Both sides are sorted because the order of the storage keys is no part of the rule.
    expect(kept(h).sort()).toEqual(['供应的草稿', '私信回复的草稿', '别人的草稿'].sort());
  });

  it('never keep a password, also in a form of several lines', async () => {
    const h = createHarness({ storage: MEMBER });
    const form = document.createElement('form');
    // The text area makes this a form of several lines. The upper-case type checks that spelling
    // lets no password through: the selector in Draft lists the types it keeps, and a password is
    // none of them.
    form.innerHTML =
      '<textarea name="content"></textarea><input name="pwd" type="password"><input name="old" type="PASSWORD">';
    document.body.append(form);
    const draft = new Draft(screenOf(MEMBER.duzivo_member_uid, 'x'), 'y');
    draft.bind(form);
    for (const [name, value] of [
      ['content', '正文'],
      ['pwd', 'secret1'],
      ['old', 'secret2'],
    ]) {
      const f = form.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
      f.value = value;
      // The listener sits on the form, so the event must bubble to reach it. Events from the two
      // password fields are ignored there, and saving reads just the fields the selector matches.
      f.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect(JSON.parse(h.platform.storage.getItem(draft.key)!).values).toEqual({ content: '正文' });
  });
});
