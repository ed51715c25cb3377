import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { runAdmin } from '../service/src/admin/commands.ts';
import { lastMessageTo } from '../service/src/testing.ts';
import { asMember, choose, openApp, pictureFile, type Session, toast, win } from './browser.ts';

// The demo member reads and answers a message, clears his messages, signs in for points and has his
// e-mail, mobile and identity verified; the unread count and the points follow him into the side menu.

const PASSWORD = process.env.TESSARO_DEMO_PASSWORD ?? 'garlic2026';

let app: Session;
let page: Page;

before(async () => {
  app = await openApp((p, url) => asMember(p, url, 'demo', PASSWORD));
  page = app.page;
});

after(() => app?.close());

/** Calls the service as another member would, outside the phone. */
async function asOther(username: string, fields: Record<string, string | number>) {
  const post = async (path: string, f: Record<string, string | number>) => {
    const res = await fetch(`${app.server.url}/api/${path}`, {
      method: 'POST',
      body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await post('login.php', { username, password: PASSWORD, shebei: '' });
  return post('member/pm.php', { key: String(login.apikey), ...fields });
}

const menuEntry = (type: string) => page.locator(`${win('menu')} .entry[data-type="${type}"]`);
const unread = () => menuEntry('pm').locator('.unread').textContent();
const facts = () => page.locator(`${win('menu')} .member-facts`).textContent();

/** The side menu stays open beneath the member screens it opens. */
async function openEntry(type: string) {
  if (!(await page.locator(`${win('menu')}:not([hidden])`).isVisible())) {
    await page.locator('[aria-label="菜单"]').tap();
    await page.locator(`${win('menu')}:not([hidden])`).waitFor();
  }
  await menuEntry(type).tap();
}

async function back(hostId: string) {
  await page
    .locator(`${win(hostId)} .bar-back, ${win(hostId)} [aria-label="返回"]`)
    .first()
    .tap();
  await page.locator(win(hostId)).waitFor({ state: 'detached' });
}

const inYz = (sel: string, opts?: { hasText: string }) => page.locator(`${win('yz')} ${sel}`, opts);

describe('messages, sign-in and verification', () => {
  it('reads a message from another member and answers it; the unread count follows', async () => {
    await openEntry('pm');
    assert.equal(await unread(), '(2)');
    const row = page.locator(`${win('pm')} .pm-row`, { hasText: '蒜米供货' });
    await row.locator('.pm-new').waitFor();
    await row.tap();
    await page.locator(`${win('pm_bencandy')} .pm-from`, { hasText: 'dasuan_wang' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('duzivo_member_pm') === '1');
    await row.locator('.pm-new').waitFor({ state: 'detached' });
    assert.equal(await unread(), '(1)');

    await page.locator(`${win('pm_bencandy')} .pm-reply`).tap();
    await page.locator(`${win('pm_bencandy')} [name="title"]`).fill('回复：蒜米供货');
    await page.locator(`${win('pm_bencandy')} [name="content"]`).fill('好的，明天上午电话联系您。');
    await page.locator(`${win('pm_bencandy')} .form-submit`).tap();
    await page.locator(`${win('pm_bencandy')} .pm-panel`).waitFor({ state: 'hidden' });

    const theirs = await asOther('dasuan_wang', { page: 1 });
    const reply = (theirs.list as { id: number; title: string; ifnew: number }[]).find(
      (r) => r.title === '回复：蒜米供货',
    );
    assert.equal(reply?.ifnew, 1);
    const read = await asOther('dasuan_wang', { act: 'read', mid: reply!.id });
    assert.equal(read.content, '好的，明天上午电话联系您。');
    await back(`headpm${await row.getAttribute('data-mid')}`);
  });

  it('clears all messages behind the empty overlay; the count goes to 0', async () => {
    await page.locator(`${win('memberheadpm')} .bar-right button`, { hasText: '清空' }).tap();
    await page.locator('.modal', { hasText: '是否要删除全部站内短信息？' }).waitFor();
    await page.locator('.modal-buttons button', { hasText: '是' }).tap();
    await page.locator(`${win('pm')} .pm-empty`, { hasText: '暂无站内信息' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('duzivo_member_pm') === '0');
    assert.equal(await unread(), '(0)');
    assert.equal((await asOther('demo', { page: 1 })).list, null);
    await back('memberheadpm');
  });

  it('signs in for today and sees the points in the menu', async () => {
    await openEntry('qiandao');
    await page.locator(`${win('qiandao')} .signin-button`).tap();
    await toast(page, '签到成功');
    await page.locator(`${win('qiandao')} .signin-card`).waitFor({ state: 'detached' });
    await page
      .locator(`${win('qiandao')} .signin-row`)
      .first()
      .waitFor();
    assert.match((await facts()) ?? '', /zaz：105 点/);
    await back('memberheadqiandao');
  });

  it('verifies the e-mail through the link of the mail and the mobile with the code', async () => {
    await openEntry('yz');
    await inYz('.yz-tab:nth-child(2)').tap();
    await inYz('[name="email"]').fill('zhang.ming@example.cn');
    await inYz('.yz-email .form-submit').tap();
    await toast(page, '验证邮件已发送');
    const link = /http\S+/.exec(lastMessageTo(app.server.db, 'zhang.ming@example.cn') ?? '')![0];
    assert.match(await (await fetch(link)).text(), /邮箱验证成功/);

    await inYz('.yz-tab:nth-child(3)').tap();
    await inYz('[name="mobphone"]').fill('13805370001');
    await inYz('.yz-mob .form-submit').tap();
    await inYz('.yz-code-panel:not([hidden])').waitFor();
    const code = /\d{6}/.exec(lastMessageTo(app.server.db, '13805370001') ?? '')![0];
    await inYz('[name="yanzhengma"]').fill(code);
    await inYz('.yz-code-panel .form-submit').tap();
    await toast(page, '手机验证成功');
    await page.waitForFunction(() => localStorage.getItem('duzivo_member_money') === '135');
    // The screen loads its state again: both facts verified now.
    await inYz('.yz-mob .form-submit[hidden]').waitFor({ state: 'attached' });
    assert.equal(await inYz('[name="email"]').getAttribute('readonly'), '');
    assert.match((await facts()) ?? '', /zaz：135 点/);
  });

  it('uploads two card photos; after the approval the identity is verified and the photos show', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
    const front = await pictureFile(dir, 'front.jpg', '#c0392b');
    const backSide = await pictureFile(dir, 'back.jpg', '#2980b9');
    await inYz('.yz-tab:nth-child(1)').tap();
    await inYz('[name="truename"]').fill('张明');
    await inYz('[name="idcard"]').fill('37082819900101123X');
    await choose(page, () => inYz('.pick-gallery').tap(), [front]);
    await inYz('.picked-name', { hasText: 'front.jpg' }).waitFor();
    await choose(page, () => inYz('.pick-gallery').tap(), [backSide]);
    await inYz('.picked-name', { hasText: 'back.jpg' }).waitFor();
    await inYz('.card-upload .form-submit').tap();
    await toast(page, '上传成功');
    assert.equal(
      runAdmin(app.server.db, ['idcard-approve', 'demo'], () => {}),
      0,
    );

    await back('memberheadyz');
    await openEntry('yz');
    await inYz('.card-pictures img').nth(1).waitFor();
    const widths = await inYz('.card-pictures img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.complete && img.naturalWidth
            ? img.naturalWidth
            : new Promise((r) => img.addEventListener('load', () => r(img.naturalWidth))),
        ),
      ),
    );
    assert.ok(widths.every((w) => Number(w) > 0));
    assert.match((await inYz('.card-pictures img').first().getAttribute('src')) ?? '', /^blob:/);
    assert.equal(await inYz('.card-upload').count(), 0);
    assert.equal(await inYz('[name="idcard"]').getAttribute('readonly'), '');
    await page.screenshot({ path: join(dir, 'yz.png') });
  });
});
