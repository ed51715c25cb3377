/*
 * Drives the demo member's screens in one browser session and checks the results from three sides:
 * the page, the service's HTTP interface and its database. The tests run in order and share state:
 * the message counts go from 2 to 0, the points grow from test to test, and the verification
 * screen opened for the e-mail stays open for the card photos. asOther looks at the messages with
 * a login of its own, outside the browser. openEntry and close move between the side menu and the
 * screens above it, and mails, codes and the approval are taken straight from the server's
 * database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { memberHostId, messageHostId } from '../app/src/core/ids.ts';
import { runAdmin } from '../service/src/admin/commands.ts';
import { seedPasswords } from '../service/src/config.ts';
import { lastMessageTo } from '../service/src/testing.ts';
import { asMember, choose, openApp, pictureFile, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// The demo member reads and answers a message, clears his messages, signs in for points and has his
// e-mail, mobile and identity verified; the unread count and the points follow him into the side menu.

const PASSWORD = seedPasswords().demo;

let session: Session;
let a: App;

before(async () => {
  session = await openApp((p, url) => asMember(p, url, 'demo', PASSWORD));
  a = appOf(session.page);
});

after(() => session?.close());

/** Calls the messages endpoint as another member would, from his own phone. */
async function asOther(username: string, fields: Record<string, string | number>) {
  // URLSearchParams as the body makes fetch send a form post; the numbers are turned to strings
  // for it first.
  const post = async (path: string, f: Record<string, string | number>) => {
    const res = await fetch(`${session.server.url}/api/${path}`, {
      method: 'POST',
      body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // Each call logs in anew and uses the key it gets. The same seeded password is used for
  // whichever account is named, and the clearing test passes demo himself.
  const login = await post('login.php', { username, password: PASSWORD, shebei: '' });
  return await post('member/pm.php', { key: String(login.apikey), ...fields });
}

/** The side menu stays open beneath the member screens it opens. */
async function openEntry(type: string) {
  // The menu can be open already from an earlier entry, and then its button on the home screen
  // must not be tapped again.
  if (!(await a.menu.shown().isVisible())) {
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
  }
  await a.menu.entry(type).tap();
}

async function close(hostId: string) {
  await a.host.back(hostId).tap();
  // Waiting until the screen has left the DOM keeps the next step from finding elements of the one
  // that is closing.
  await a.screen(hostId).waitFor({ state: 'detached' });
}

const points = async () => (await a.menu.fact('zaz：').textContent())?.trim();

describe('messages, sign-in and verification', () => {
  it('reads a message from another member and answers it; the unread count follows', async () => {
    await openEntry('pm');
    assert.equal(await a.menu.unread().textContent(), '(2)');
    const row = a.messages.row('蒜米供货');
    await a.messages.unreadMark(row).waitFor();
    await expectUsable(a.page, 'the message list');
    await row.tap();
    await a.messages.from().filter({ hasText: 'dasuan_wang' }).waitFor();
    // The mark has to go before the count is read, since textContent reads the menu once and does
    // not wait for a change.
    await a.messages.unreadMark(row).waitFor({ state: 'detached' });
    assert.equal(await a.menu.unread().textContent(), '(1)');
    await expectUsable(a.page, 'a message');

    await a.messages.option('[回复]').tap();
    await a.messages.send().waitFor();
    await expectUsable(a.page, 'the reply panel');
    await a.messages.replyField('title').fill('回复：蒜米供货');
    await a.messages.replyField('content').fill('好的，明天上午电话联系您。');
    await a.messages.send().tap();
    await a.messages.panel().waitFor({ state: 'hidden' });

    // Asks the service as the receiver, which proves that the reply was delivered and not just
    // shown on the sender's screen.
    const theirs = (await asOther('dasuan_wang', { page: 1 })).list as {
      id: number;
      title: string;
      ifnew: number;
    }[];
    const reply = theirs.find((r) => r.title === '回复：蒜米供货');
    // A value of 1 marks the reply as unread, so it is looked at before the next call reads the
    // message.
    assert.equal(reply?.ifnew, 1);
    assert.equal(
      (await asOther('dasuan_wang', { act: 'read', mid: reply!.id })).content,
      '好的，明天上午电话联系您。',
    );
    // The open message's screen is named after the message's id, which the row carries in
    // data-mid.
    await close(messageHostId((await row.getAttribute('data-mid'))!));
  });

  it('clears all messages behind the empty overlay; the count goes to 0', async () => {
    await a.host.extra(memberHostId('pm'), '清空').tap();
    await a.dialogs.button('是').tap();
    await a.messages.empty().filter({ hasText: '暂无站内信息' }).waitFor();
    assert.equal(await a.menu.unread().textContent(), '(0)');
    // The service answers an emptied box with null for the list, not with an empty array.
    assert.equal((await asOther('demo', { page: 1 })).list, null);
    await close(memberHostId('pm'));
  });

  it('signs in for today and sees the points in the menu', async () => {
    await openEntry('qiandao');
    await a.signin.button().waitFor();
    await expectUsable(a.page, 'the sign-in');
    // Taken before the tap, because its length tells which row to wait for: nth counts from zero,
    // so with three rows nth(3) exists only once a fourth has come.
    const before = await a.signin.rows().allTextContents();
    await a.signin.button().tap();
    await toast(a.page, '签到成功');
    await a.signin.card().waitFor({ state: 'detached' });
    // Today's entry comes on top of those listed, though no entry carries more than its text.
    await a.signin.rows().nth(before.length).waitFor();
    // Without its first row the new list must equal the old one, so the older entries kept their
    // text and order.
    const after = await a.signin.rows().allTextContents();
    assert.deepEqual(after.slice(1), before);
    assert.match(after[0], /签到/);
    assert.equal(await points(), 'zaz：105 点');
    await close(memberHostId('qiandao'));
  });

  it('verifies the e-mail through the link of the mail and the mobile with the code', async () => {
    const v = a.verify;
    await openEntry('yz');
    await v.field('truename').waitFor();
    await expectUsable(a.page, 'the identity tab');
    await v.tab('Emai验证').tap();
    await v.field('email').fill('zhang.ming@example.cn');
    await v.submit('yz-email').tap();
    await toast(a.page, '验证邮件已发送');
    // The address runs up to the first white space in the mail. If no mail or no address is found,
    // the index on null throws and ends the test here.
    const link = /http\S+/.exec((await lastMessageTo(session.server.db, 'zhang.ming@example.cn')) ?? '')![0];
    assert.match(await (await fetch(link)).text(), /邮箱验证成功/);

    await v.tab('手机验证').tap();
    await v.field('mobphone').fill('13805370001');
    await v.submit('yz-mob').tap();
    // The panel may stand in the DOM while hidden, so the locator is narrowed to one without the
    // hidden attribute.
    await v.codePanel().and(a.page.locator(':not([hidden])')).waitFor();
    await expectUsable(a.page, 'the code panel');
    // Takes the first six digits in a row from the latest message to this number.
    const code = /\d{6}/.exec((await lastMessageTo(session.server.db, '13805370001')) ?? '')![0];
    await v.field('yanzhengma').fill(code);
    await v.submit('yz-code-panel').tap();
    await toast(a.page, '手机验证成功');
    // The screen loads its state again: both facts verified now.
    await v.submit('yz-mob').and(a.page.locator('[hidden]')).waitFor({ state: 'attached' });
    // A readonly attribute that is present without a value reads as an empty string, an absent one
    // as null. The verified address can no longer be typed over.
    assert.equal(await v.field('email').getAttribute('readonly'), '');
    // The sign-in left 105 points; the two verifications together brought 30 more, 105 + 30 = 135.
    assert.equal(await points(), 'zaz：135 点');
  });

  it('uploads two card photos; after the approval the identity is verified and the photos show', async () => {
    const v = a.verify;
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
    const front = await pictureFile(dir, 'front.jpg', '#c0392b');
    const back = await pictureFile(dir, 'back.jpg', '#2980b9');
    await v.tab('身份验证').tap();
    await v.field('truename').fill('张明');
    await v.field('idcard').fill('37082819900101123X');
    for (const [file, name] of [
      [front, 'front.jpg'],
      [back, 'back.jpg'],
    ]) {
      // The photos are chosen one after the other, and each name must be listed before the next
      // choice starts.
      await choose(a.page, () => a.picker.gallery(v.section()).tap(), [file]);
      await a.picker.names(v.section()).filter({ hasText: name }).waitFor();
    }
    await v.submit('card-upload').tap();
    await toast(a.page, '上传成功');
    // The approval runs in the test's own process on the server's database; 0 is its result when
    // it succeeds, and the empty function swallows its output.
    assert.equal(await runAdmin(session.server.db, ['idcard-approve', 'demo'], () => {}), 0);

    // The screen still shows the state from before the approval, so it is closed and opened again
    // to load the new one.
    await close(memberHostId('yz'));
    await openEntry('yz');
    await v.pictures().nth(1).waitFor();
    // Each picture gives its width at once if loaded, otherwise when its load event comes, and
    // Promise.all waits for the slowest.
    const widths = await v
      .pictures()
      .evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map((img) =>
            img.complete && img.naturalWidth
              ? img.naturalWidth
              : new Promise((r) => img.addEventListener('load', () => r(img.naturalWidth))),
          ),
        ),
      );
    assert.ok(widths.every((w) => Number(w) > 0));
    // The picture is shown from data the page holds, through a blob: address, and not from a plain
    // server address.
    assert.match((await v.pictures().first().getAttribute('src')) ?? '', /^blob:/);
    assert.equal(await v.upload().count(), 0);
    assert.equal(await v.field('idcard').getAttribute('readonly'), '');
    await expectUsable(a.page, 'a verified identity');
  });
});
