/*
 * Follows an enterprise from application to upkeep: a member pays points and sends the form, an
 * admin command approves or refuses it, and from approval on the owner edits the profile,
 * introduction and contact that the public pages show. Each test gets a new service, because
 * points, applications and approvals change what the same request answers. The helpers build on
 * each other in that order: points are set and the member logged in, the form is uploaded, and the
 * application's id is then read from the database for the admin command.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_POINTS } from '../../protocol/index.ts';
import { runAdmin } from '../src/admin/commands.ts';
import { seedPasswords } from '../src/config.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeEach(async () => {
  s = await createTestService();
});
afterEach(async () => await s.close());

type Row = Record<string, unknown>;
const SHEBEI = 'test|||test|||test|||test|||test';

/**
 * Runs the command in this process on the test's own database, so its effect is visible to the
 * next request. The printed lines are collected to be searched as one text.
 */
const admin = async (...argv: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(s.db, argv, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
};

const points = async (uid: number) =>
  ((await s.db.prepare('SELECT jifen FROM members WHERE uid = ?').get(uid)) as { jifen: number }).jifen;

/**
 * A complete form that is accepted as it stands. Tests spread it and override single fields, so
 * each refusal can be put down to the one field that was changed.
 */
const application = (key: string) => ({
  job: 'add',
  key,
  shebei: SHEBEI,
  title: '金乡县蒜都食品有限公司',
  fidd: '1,3,',
  my_trade: '冷库出租',
  qy_cate: '其他有限责任公司',
  qy_regmoney: '200',
  qy_saletype: '生产型',
  qy_createtime: '2009-05-01',
  qy_pro_ser: '保鲜大蒜、蒜米',
  my_buy: '鲜蒜',
  qy_regplace: '山东省金乡县',
  content: '<p>专营金乡大蒜的储存与出口。</p><script>alert(1)</script>',
  qy_contact: '张明',
  qy_contact_tel: '13805370001',
  if_homepage: '1',
});

/**
 * Sets the balance directly in the database. The default leaves exactly 500 points after one
 * charge, so a second charge would be noticed.
 */
async function demoWithPoints(amount = APPLICATION_POINTS + 500) {
  await s.db.prepare('UPDATE members SET jifen = ? WHERE uid = ?').run(amount, s.ids.members.demo2);
  return s.login('demo2', s.demoPassword);
}

/**
 * The hub's status tells where a member stands: 0 for a guest, -1 when he may apply, 2 while his
 * application waits and 1 once he has an enterprise.
 */
const state = (key: string) => s.post('company/index.php', { key, shebei: SHEBEI });
/**
 * Throws when the member has no application. The query sets no order, so call it while he has a
 * single one.
 */
const applicationId = async () =>
  ((await s.db.prepare('SELECT id FROM company_applications WHERE uid = ?').get(s.ids.members.demo2)) as Row)
    .id;

describe('applying for an enterprise', () => {
  it('charges once, waits for review without being an enterprise, and exists once approved', async () => {
    const key = await demoWithPoints();
    const uid = s.ids.members.demo2;
    expect((await state(key)).status).toBe(-1);
    // The upload is checked to be a real picture, so a PNG is generated here. The address expected
    // further down ends in .jpg, so the logo is not kept in the format it was sent in.
    const logo = await sharp({ create: { width: 800, height: 500, channels: 3, background: '#396' } })
      .png()
      .toBuffer();
    const first = await s.upload('company/index.php', application(key), [{ name: 'uploadkey2', body: logo }]);
    expect(first.answer).toMatchObject({ status: 1 });
    expect(await points(uid)).toBe(500);
    const again = await s.upload('company/index.php', application(key));
    expect(again.answer.status).toBe(-1);
    expect(await points(uid)).toBe(500);
    // The balance alone could hide a charge that was taken and given back; the log must hold a
    // single deduction, even after the second attempt.
    const log = (await s.db
      .prepare('SELECT amount FROM money_log WHERE uid = ? AND amount < 0')
      .all(uid)) as Row[];
    expect(log).toEqual([{ amount: -APPLICATION_POINTS }]);

    // Waiting: the hub keeps the form, and nothing is public or editable yet.
    expect(await state(key)).toMatchObject({ status: 2, text: expect.stringContaining('审核') });
    expect((await s.post('qiye/home.php', { uid })).status).toBe(0);
    expect((await s.post('company/edit_company.php', { key, shebei: SHEBEI })).status).toBe(0);
    expect(await s.db.prepare('SELECT 1 FROM companies WHERE uid = ?').get(uid)).toBeUndefined();
    // What was sent, for the hub's form; the logo as it was kept.
    const { job: _, key: __, shebei: ___, if_homepage: ____, ...asSent } = application(key);
    const sent = await s.post('company/index.php', { key, shebei: SHEBEI, job: 'sent' });
    expect(sent).toMatchObject({
      status: 1,
      ...asSent,
      picurl: expect.stringMatching(/^http:\/\/localhost\/upload_files\/qiye\/.+\.jpg$/),
    });

    const listed = await admin('company-applications');
    expect(listed.out).toContain('金乡县蒜都食品有限公司');
    expect(await admin('company-approve', String(await applicationId()))).toMatchObject({ code: 0 });
    // The application can still be looked up after its approval, but approving it again ends with
    // code 2.
    expect((await admin('company-approve', String(await applicationId()))).code).toBe(2);

    expect((await state(key)).status).toBe(1);
    // Once the enterprise exists the sent form is no longer offered; the profile below takes its
    // place.
    expect((await s.post('company/index.php', { key, shebei: SHEBEI, job: 'sent' })).status).toBe(-1);
    const profile = await s.post('company/edit_company.php', { key, shebei: SHEBEI });
    expect(profile).toMatchObject({
      status: 1,
      title: '金乡县蒜都食品有限公司',
      fidd: '1,3,',
      qy_cate: '其他有限责任公司',
    });
    // The answer gives a full address, while the lookup of the kept file takes the path below the
    // host.
    const logoPath = String(profile.picurl).replace('http://localhost/', '');
    expect(await s.kept(logoPath)).not.toBeNull();
    const intro = await s.post('qiye/home.php', { uid, job: 'jj' });
    // Kept as written: the client's sanitiser is what makes it safe to show.
    expect(intro.content).toContain('<script>');
    const list = await s.post('qiye/index.php', { job: 'list', act: 'new', page: 1 });
    expect((list.list ?? []).map((r) => r.title)).toContain('金乡县蒜都食品有限公司');
  });

  // The first case is one point short. The other two have exactly enough, so their refusal must
  // come from the name or the logo and not from the balance.
  it.each([
    ['too few points', APPLICATION_POINTS - 1, {}, '积分不足'],
    ['no name', APPLICATION_POINTS, { title: '' }, '公司全称不可为空'],
    ['a logo that is no picture', APPLICATION_POINTS, { logo: true }, '不是图片'],
  ])('refuses %s with -1 and charges nothing', async (_case, amount, change, text) => {
    const key = await demoWithPoints(amount);
    // The logo flag is not a form field: it is taken out here and turned into an upload whose
    // bytes are text, not an image.
    const { logo, ...fields } = change as { logo?: boolean; title?: string };
    const files = logo ? [{ name: 'uploadkey2', body: Buffer.from('<?php echo 1; ?>') }] : [];
    const r = await s.upload('company/index.php', { ...application(key), ...fields }, files);
    expect(r.answer.status).toBe(-1);
    expect(String(r.answer.text)).toContain(text);
    expect(await points(s.ids.members.demo2)).toBe(amount);
    // Status -1 and not 2 shows that the failed attempt left no waiting application behind.
    expect((await state(key)).status).toBe(-1);
  });

  it('a refused application gives the points back and the member may apply again', async () => {
    // The balance covers exactly one application: the charge brings it to 0, the refusal restores
    // it in full, and only then can the second one be paid.
    const key = await demoWithPoints(APPLICATION_POINTS);
    await s.upload('company/index.php', application(key));
    expect((await admin('company-refuse', String(await applicationId()))).code).toBe(0);
    expect(await points(s.ids.members.demo2)).toBe(APPLICATION_POINTS);
    expect((await state(key)).status).toBe(-1);
    expect((await s.upload('company/index.php', application(key))).answer.status).toBe(1);
  });

  it('an owner cannot apply a second time; a guest is sent back', async () => {
    const uid = s.ids.enterprises.coldStore;
    const owner = (await s.db.prepare('SELECT username FROM members WHERE uid = ?').get(uid)) as Row;
    // Gives the owner enough points, so that the refusal below can only be due to the enterprise
    // he already has.
    await s.db.prepare('UPDATE members SET jifen = ? WHERE uid = ?').run(APPLICATION_POINTS, uid);
    const key = await s.login(String(owner.username), seedPasswords().others);
    expect((await state(key)).status).toBe(1);
    expect((await s.upload('company/index.php', application(key))).answer.status).toBe(-1);
    expect(await points(uid)).toBe(APPLICATION_POINTS);
    expect((await s.post('company/index.php', { shebei: SHEBEI })).status).toBe(0);
  });
});

describe('an owner keeps his own enterprise only', () => {
  // The order matters, since there is no application to approve before the upload. The key was
  // issued before the approval and goes on working after it, so no new login is needed.
  async function ownerKey(): Promise<{ key: string; uid: number }> {
    // The demo member is made an owner through an approved application.
    const key = await demoWithPoints();
    await s.upload('company/index.php', application(key));
    await admin('company-approve', String(await applicationId()));
    return { key, uid: s.ids.members.demo2 };
  }

  it('saves the profile, the introduction and the contact; the directory shows them at once', async () => {
    const { key, uid } = await ownerKey();
    // Category 99 is dropped on saving while the others stay in order: '3,11,99,' is read back as
    // '3,11,' with its closing comma.
    const saved = await s.upload('company/edit_company.php', {
      ...application(key),
      job: 'edit',
      title: '金乡蒜都冷藏',
      fidd: '3,11,99,',
    });
    expect(saved.answer.status).toBe(1);
    expect(await s.post('company/edit_company.php', { key, shebei: SHEBEI })).toMatchObject({
      title: '金乡蒜都冷藏',
      fidd: '3,11,',
    });
    // An introduction of one character is refused; the longer one below is accepted and must come
    // back unchanged, tags included.
    expect(
      (await s.post('company/edit_info.php', { key, shebei: SHEBEI, job: 'edit', content: '短' })).status,
    ).toBe(-1);
    const intro = '<h2>公司简介</h2><p>冷库两万吨</p>';
    expect(
      (await s.post('company/edit_info.php', { key, shebei: SHEBEI, job: 'edit', content: intro })).status,
    ).toBe(1);
    expect((await s.post('company/edit_info.php', { key, shebei: SHEBEI })).content).toBe(intro);
    const contact = {
      qy_contact_zhiwei: '经理',
      qy_contact: '张明',
      qy_contact_tel: '0537-8712345',
      qy_contact_fax: '0537-8712346',
      qy_contact_mobile: '13805370001',
      qy_website: 'http://suandu.example.com',
      qy_contact_email: 'suandu@example.com',
      qy_address: '金乡县奎星路18号',
      qy_postnum: '272200',
      qq: '81234567',
      ww: 'suandu',
      gg_maps: '35.0712,116.3035',
    };
    expect(
      (await s.post('company/edit_contactus.php', { key, shebei: SHEBEI, job: 'edit', ...contact })).status,
    ).toBe(1);
    expect(await s.post('company/edit_contactus.php', { key, shebei: SHEBEI })).toMatchObject(contact);
    // The public page shows the name saved above and splits the map position at its comma:
    // '35.0712,116.3035' becomes x 35.0712 and y 116.3035.
    expect(await s.post('qiye/home.php', { uid, job: 'lxfs' })).toMatchObject({
      name: '金乡蒜都冷藏',
      qy_contact_zhiwei: '经理',
      x: '35.0712',
      y: '116.3035',
    });
    expect((await s.post('qiye/home.php', { uid, job: 'jj' })).content).toBe(intro);
    // The other fields are the ones just accepted, so the refusal is due to the position having
    // three parts instead of two.
    const bad = await s.post('company/edit_contactus.php', {
      key,
      shebei: SHEBEI,
      job: 'edit',
      ...contact,
      gg_maps: '1,2,3',
    });
    expect(bad.status).toBe(-1);
  });

  it('another enterprise cannot be read or changed through any field', async () => {
    const { key } = await ownerKey();
    const other = s.ids.enterprises.coldStore;
    const before = await s.db.prepare('SELECT * FROM companies WHERE uid = ?').get(other);
    // The request type has no uid, hence the cast. The extra field must be ignored: the answer is
    // the enterprise that belongs to the key.
    const own = await s.post('company/edit_company.php', { key, shebei: SHEBEI, uid: other } as never);
    expect(own.title).toBe('金乡县蒜都食品有限公司');
    await s.upload('company/edit_company.php', { ...application(key), job: 'edit', uid: String(other) });
    await s.postRaw('company/edit_info.php', {
      key,
      shebei: SHEBEI,
      job: 'edit',
      content: '<p>被改写的介绍内容</p>',
      uid: other,
    });
    await s.postRaw('company/edit_contactus.php', {
      key,
      shebei: SHEBEI,
      job: 'edit',
      qy_contact: '别人',
      uid: other,
    });
    // The answers to the three writes are not looked at; what counts is that the other
    // enterprise's row equals its earlier copy in every column.
    expect(await s.db.prepare('SELECT * FROM companies WHERE uid = ?').get(other)).toEqual(before);
  });

  // Reading and saving are both tried, and a member without an enterprise gets the same status 0
  // as a guest. The login gives such a member because the service is new for each case.
  it.each(['company/edit_company.php', 'company/edit_info.php', 'company/edit_contactus.php'] as const)(
    '%s: a guest and a member without an enterprise are sent back',
    async (path) => {
      expect((await s.post(path, { shebei: SHEBEI })).status).toBe(0);
      const key = await s.login('demo2', s.demoPassword);
      expect((await s.post(path, { key, shebei: SHEBEI })).status).toBe(0);
      expect(
        (await s.postRaw(path, { key, shebei: SHEBEI, job: 'edit', content: '<p>没有企业的介绍</p>' }))
          .status,
      ).toBe(0);
    },
  );
});
