/*
 * Takes a seeded member from application to public enterprise in one browser session, with
 * operator commands run directly against the test server's database. The tests form a chain: the
 * application filed first is approved in the second, the profile is edited in the third and
 * fourth, and the last reads the results on the public pages. Run alone, a later test would find
 * no enterprise to work on. Those that open the hub return to the main screen, where the next one
 * begins.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../service/src/admin/commands.ts';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, choose, openApp, pictureFile, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// A member applies for an enterprise, the operator approves it, and the owner keeps its
// introduction and contact with the phone's position; the public mini-site shows them at once.

const PASSWORD = seedPasswords().demo;
const FIRM = '金乡县蒜都食品有限公司';
const POSITION = { latitude: 35.0712, longitude: 116.3035 };

let session: Session;
let a: App;

before(async () => {
  // The second demo member has no enterprise and, as seeded, points enough to apply.
  session = await openApp((page, url) => asMember(page, url, 'demo2', PASSWORD));
  a = appOf(session.page);
});

after(() => session?.close());

/**
 * Runs the operator's listing command and catches its output line by line. Lines are
 * tab-separated, with the id in the first column and the title in the fourth, which must match
 * exactly. A title not found fails the assertion and prints the lines that were listed.
 */
function applicationId(title: string): string {
  const lines: string[] = [];
  runAdmin(session.server.db, ['company-applications'], (l) => lines.push(l));
  const line = lines.find((l) => l.split('\t')[3] === title);
  assert.ok(line, `not waiting: ${title}\n${lines.join('\n')}`);
  return line.split('\t')[0]!;
}

/** Back to the main screen from the hub and whatever it opened. */
async function leave() {
  // The number of open screens can differ, so the loop asks for the top one again after each step;
  // called on the main screen, it does nothing.
  while ((await a.top().getAttribute('data-win')) !== 'tessaro') await a.back();
}

/**
 * Must be called from the main screen, where the tab is. The submit button of the window named by
 * id is the sign that the form has arrived.
 */
async function openEntry(label: string, id: string) {
  await a.home.tab('企业管理').tap();
  await a.company.entries().waitFor({ timeout: 10000 });
  await a.company.entry(label).tap();
  await a.company.submit(id).waitFor();
}

describe('company management', () => {
  it('applies with a logo and two categories; the application waits for review', async () => {
    await a.home.tab('企业管理').tap();
    await a.company.application().waitFor({ timeout: 10000 });
    await a.company.field('company', 'title').fill(FIRM);
    await a.company.category('company', '大蒜企业').check();
    await a.company.category('company', '洋葱企业').check();
    await a.company.field('company', 'qy_cate').selectOption({ index: 24 });
    await a.company.field('company', 'qy_regmoney').fill('200');
    await a.company.field('company', 'content').fill('<p>专营金乡大蒜的收购、冷藏与出口。</p>');
    const logo = await pictureFile(mkdtempSync(join(tmpdir(), 'logo-')), 'logo.jpg', '#2f7d32');
    await choose(a.page, () => a.company.gallery('company').tap(), [logo]);
    await a.page.locator('[data-win="company"] .picked-name', { hasText: 'logo.jpg' }).waitFor();
    await expectUsable(a.page, 'the application form');
    await a.company.submit('company').tap();
    // The hub asks again at once (its toast follows the submit's): the application waits, so the form stays.
    await toast(a.page, '正在等待审核');
    await a.company.application().waitFor();
    const waiting = session.server.db
      .prepare("SELECT fidd, qy_cate, logo FROM company_applications WHERE name = ? AND state = 'pending'")
      .get(FIRM) as Record<string, string>;
    // The two ticked categories are stored as one string of ids with a comma after each, the last
    // included; index 24, counted from zero, picked the company type.
    assert.deepEqual([waiting.fidd, waiting.qy_cate], ['1,3,', '其他有限责任公司']);
    assert.match(waiting.logo, /^upload_files\/qiye\/.+\.jpg$/);
    await a.back();
    // Opened again, the hub says where the application stands and shows it as sent, locked.
    await a.home.tab('企业管理').tap();
    await a.company.waiting().waitFor({ timeout: 10000 });
    // A field's current value is a property that no CSS selector can match, so the page is polled;
    // the title goes in as an argument because the function runs there and cannot see this
    // module's constants.
    await a.page.waitForFunction(
      (firm) =>
        document.querySelector<HTMLInputElement>('[data-win="company"] input[name="title"]')?.value === firm,
      FIRM,
    );
    assert.equal(await a.company.submit('company').isDisabled(), true);
    await a.back();
  });

  it('once approved, the hub shows the entries and the profile its logo and categories', async () => {
    // The id is looked up while the application is still waiting; the command answers 0 on
    // success.
    assert.equal(
      runAdmin(session.server.db, ['company-approve', applicationId(FIRM)], () => {}),
      0,
    );
    await openEntry('修改公司资料', 'edit_company');
    await a.company.logo('edit_company').waitFor();
    assert.equal(await a.company.category('edit_company', '大蒜企业').isChecked(), true);
    assert.equal(await a.company.category('edit_company', '洋葱企业').isChecked(), true);
    // An unticked category is checked too, or a form with every box ticked would pass.
    assert.equal(await a.company.category('edit_company', '代理企业').isChecked(), false);
    await expectUsable(a.page, 'the profile form');
    await leave();
  });

  it('edits the introduction, which the screen loads again', async () => {
    await openEntry('修改公司介绍', 'edit_info');
    const intro = '<h3>公司简介</h3><p>冷库两万吨，常年收购金乡白蒜。</p>';
    await a.company.field('edit_info', 'content').fill(intro);
    await a.company.submit('edit_info').tap();
    await toast(a.page, '公司介绍修改成功');
    await a.page.waitForFunction(
      (v) =>
        (document.querySelector('[data-win="edit_info"] textarea') as HTMLTextAreaElement | null)?.value ===
        v,
      intro,
    );
    await expectUsable(a.page, 'the introduction form');
    await leave();
  });

  it('saves the contact with the phone position, asked at once for a firm without one', async () => {
    const context = a.page.context();
    // Permission and position must be in place before the form opens, because it asks for the
    // position by itself and fills gg_maps as latitude, then longitude.
    await context.grantPermissions(['geolocation'], { origin: session.server.url });
    await context.setGeolocation(POSITION);
    await openEntry('修改联系方式', 'edit_contactus');
    await a.page.waitForFunction(
      () =>
        (document.querySelector('[data-win="edit_contactus"] [name="gg_maps"]') as HTMLInputElement | null)
          ?.value === '35.0712,116.3035',
    );
    await a.company.field('edit_contactus', 'qy_contact_zhiwei').fill('总经理');
    await a.company.field('edit_contactus', 'qy_contact_mobile').fill('13805370001');
    await expectUsable(a.page, 'the contact form');
    await a.company.submit('edit_contactus').tap();
    await toast(a.page, '联系方式修改成功');
    await a.page.locator('[data-win="edit_contactus"]').waitFor({ state: 'detached' });
    await leave();
  });

  it('the public mini-site shows the new enterprise, its introduction and its position', async () => {
    await a.home.cell('最新企业').tap();
    const firm = a.enterprise.firm('new', FIRM);
    await firm.waitFor({ timeout: 10000 });
    await a.enterprise.firmName('new', FIRM).tap();
    await a.enterprise.homeTitle().filter({ hasText: FIRM }).waitFor({ timeout: 10000 });
    await a.enterprise.tile('企业 详细介绍').tap();
    await a.miniSite.intro().filter({ hasText: '冷库两万吨' }).waitFor({ timeout: 10000 });
    // The tiles are on the mini-site's home, so the introduction is closed before the contact is
    // opened.
    await a.back();
    await a.enterprise.tile('企业 联系方式').tap();
    await a.enterprise.contactLine('总经理').waitFor({ timeout: 10000 });
    // This latitude is the one the contact form took from the phone's position.
    await a.enterprise.plainNote().filter({ hasText: '纬度：35.0712' }).waitFor({ timeout: 10000 });
  });
});
