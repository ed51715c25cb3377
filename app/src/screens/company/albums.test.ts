/*
 * Checks the company's album, picture list and upload screens, which share one endpoint where the
 * job field tells most requests apart. start takes a script that answers each call by its fields;
 * openAlbums and openPictures build on it and return once the first load is drawn. The upload
 * tests go from the list to the upload screen, pick pictures and send them, then look at what
 * happened to both screens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlbumPictureRecord, AlbumRecord, EditPicAnswer } from '../../../../protocol/index.ts';
import type { Call, Reply } from '../../platform/testing.ts';
import { testPicture } from '../../platform/testing-pictures.ts';
import { createHarness, type Harness, MEMBER } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

const EP = 'company/edit_pic.php';
const SHEBEI = 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1';
/**
 * A matcher instead of a string, so it can sit inside toEqual lists whatever base address the
 * picture gets.
 */
const NOFACE = expect.stringMatching(/\/images\/noface\.gif$/);

/**
 * A function rather than a fixed reply, since loads, saves, deletes and uploads all go to EP and
 * need different answers within one test.
 */
type Script = (call: Call) => Reply<EditPicAnswer>;

const album = (psid: number, name: string, faceurl = ''): Partial<AlbumRecord> => ({
  psid,
  name,
  remarks: `${name}的描述`,
  faceurl,
});
const picture = (pid: number): Partial<AlbumPictureRecord> => ({
  pid,
  url: `http://site.test/upload_files/qiye/album/${pid}.jpg`,
  title: `图${pid}`,
});

async function start(script: Script, storage: Record<string, string> = MEMBER) {
  const h = createHarness({ storage });
  h.platform.reply(EP, script as never);
  await h.nav.startMain('placeholder');
  return h;
}

/**
 * The album load carries no job and appears as an empty string, so a create followed by a reload
 * reads as '', add, ''.
 */
const jobs = (h: Harness) => h.platform.callsTo(EP).map((c) => c.fields.job ?? '');
const button = (h: Harness, id: string, label: string) => {
  const b = h.$$(id, 'button').find((x) => x.textContent?.trim() === label);
  if (!b) throw new Error(`no ${label}`);
  return b as HTMLButtonElement;
};

describe('album screen', () => {
  const ID = 'edit_pic';
  const ALBUMS = [album(1, '企业风采', 'http://site.test/a.jpg'), album(2, '冷库实景'), album(3, '新品展示')];

  // A call without a job is the load and gets ALBUMS; other calls go to the test's own answer.
  // cards and names are functions because a redraw can change the elements, so they are read
  // afresh at each use.
  async function openAlbums(other: Script = () => ({ status: 1, text: '成功' })) {
    const h = await start((c) =>
      c.fields.job === undefined ? { status: 1, text: '', list: ALBUMS } : other(c),
    );
    await h.nav.open('company/edit_pic', ID, {});
    await h.tick();
    const cards = () => h.$$(ID, '.album-card');
    const names = () => cards().map((c) => c.querySelector('.album-name')?.textContent);
    return { h, cards, names };
  }

  it('asks with the key and the fingerprint and shows the answer’s last album first; one without cover shows the placeholder', async () => {
    const { h, cards, names } = await openAlbums();
    expect(h.platform.callsTo(EP)[0].fields).toEqual({ key: 'K123', shebei: SHEBEI });
    // The answer's order 1, 2, 3 is drawn as 3, 2, 1, so cards()[0] is album 3 and cards()[2] is
    // album 1 in the tests below. Album 1 is the one with a cover.
    expect(names()).toEqual(['新品展示', '冷库实景', '企业风采']);
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      NOFACE,
      NOFACE,
      'http://site.test/a.jpg',
    ]);
    expect(h.platform.dialogs.toasts).toEqual([]);
  });

  it('opens an album’s pictures in the company host from its picture or its name', async () => {
    const { h, cards } = await openAlbums();
    cards()[1].querySelector<HTMLElement>('.album-name')!.click();
    await h.tick();
    expect(h.nav.get('headedit_pic_list')?.params).toEqual({
      name: '冷库实景',
      type: 'edit_pic_list',
      psid: '2',
    });
  });

  // In create mode no card is given, so the page's own button opens an empty panel and the request
  // carries no psid. In change mode cards()[2] is album 1, whose name and description come
  // prefilled and are sent without any typing. An empty name is not stopped on the client: it goes
  // out as it is and the server judges it.
  it.each([
    ['create', () => null, '提交', { job: 'add', name: '', remarks: '' }],
    [
      'change',
      (cards: HTMLElement[]) => cards[2],
      '修改',
      { job: 'edit', psid: '1', name: '企业风采', remarks: '企业风采的描述' },
    ],
  ] as const)(
    'the panel in %s mode sends its entries as typed, then loads the albums afresh',
    async (_, card, label, sent) => {
      const { h, cards } = await openAlbums();
      const opener = card(cards());
      if (opener) opener.querySelector<HTMLButtonElement>('.album-edit')!.click();
      else button(h, ID, '添 加 图 集').click();
      await h.tick();
      expect(h.$(ID, '.album-scroll')?.hidden).toBe(true);
      expect(h.$(ID, '.album-panel')?.hidden).toBe(false);
      expect(h.$(ID, '.form-heading')?.textContent).toBe('添加图集');
      expect(h.$(ID, '.form-submit')?.textContent).toBe(label);
      expect(h.$$(ID, '.album-float').map((b) => b.textContent?.trim())).toEqual(['关 闭 添 加']);
      button(h, ID, label).click();
      await h.tick();
      expect(h.platform.callsTo(EP)[1].fields).toEqual({ key: 'K123', shebei: SHEBEI, ...sent });
      expect(h.platform.dialogs.toasts).toEqual(['成功']);
      // The reload closes the panel and asks for the albums again.
      expect(jobs(h)).toEqual(['', sent.job, '']);
      expect(h.$(ID, '.album-panel')?.hidden).toBe(true);
      expect(h.$$(ID, '.album-card')).toHaveLength(3);
    },
  );

  it('a refused save keeps the panel open and usable; "关 闭 添 加" brings the cards back', async () => {
    // A -1 has to release both the button and the overlay, or the panel that stays open could not
    // be used for another try.
    const { h, cards } = await openAlbums(() => ({ status: -1, text: '请输入图集名称' }));
    cards()[0].querySelector<HTMLButtonElement>('.album-edit')!.click();
    await h.tick();
    button(h, ID, '修改').click();
    await h.tick();
    expect(h.platform.dialogs.toasts).toEqual(['请输入图集名称']);
    expect(button(h, ID, '修改').disabled).toBe(false);
    expect(h.$(ID, '.album-panel')?.hidden).toBe(false);
    expect(h.$(ID, '.loading-overlay')).toBeNull();
    button(h, ID, '关 闭 添 加').click();
    await h.tick();
    expect(h.$(ID, '.album-panel')?.hidden).toBe(true);
    expect(h.$(ID, '.album-scroll')?.hidden).toBe(false);
    // A create after a change starts empty and is a create again.
    button(h, ID, '添 加 图 集').click();
    await h.tick();
    expect((h.$(ID, 'input[name="name"]') as HTMLInputElement).value).toBe('');
    expect(h.$(ID, '.form-submit')?.textContent).toBe('提交');
  });

  // The status decides what happens to the cards: 1 removes the deleted one, -1 leaves all three,
  // and 0 takes the whole screen away, so left is null and no names are compared. No confirm is
  // asked in any of these cases.
  it.each([
    [{ status: 1, text: '图集已删除' }, ['新品展示', '企业风采'], true],
    [{ status: -1, text: '该图集不存在或者不是您的' }, ['新品展示', '冷库实景', '企业风采'], true],
    [{ status: 0, text: '您还没有开通企业店铺，请先申请' }, null, false],
  ] as const)('deletes at once with only the id: after %j the cards are %j', async (answer, left, open) => {
    const { h, cards, names } = await openAlbums(() => answer);
    cards()[1].querySelector<HTMLButtonElement>('.album-delete')!.click();
    await h.tick();
    expect(h.platform.callsTo(EP)[1].fields).toEqual({ key: 'K123', shebei: SHEBEI, job: 'del', psid: '2' });
    expect(h.platform.dialogs.toasts).toEqual([answer.text]);
    expect(h.platform.dialogs.confirms).toEqual([]);
    await h.tick();
    expect(h.nav.exists(ID)).toBe(open);
    if (left) expect(names()).toEqual(left);
    // Hidden in place, not reloaded.
    expect(jobs(h)).toEqual(['', 'del']);
  });
});

describe('pictures and their upload', () => {
  const LIST = 'edit_pic_list';
  const ADD = 'upload';

  async function openPictures(upload: Reply<EditPicAnswer> = { status: 1, text: '成功上传2张图片' }) {
    // The counter is raised before use, so the first refresh returns pictures 101 and 102 and a
    // second one 103 and 104, which sets new titles apart from 图1 and 图2 of the first page.
    // Uploads are matched by kind before the jobs are looked at.
    let fresh = 100;
    const h = await start((c) => {
      if (c.kind === 'upload') return upload;
      if (c.fields.job === 'list') return { status: 1, page: 1, list: [picture(2), picture(1)] };
      if (c.fields.job === 'xiala') return { status: 1, list: [picture(++fresh), picture(++fresh)] };
      return { status: 1, text: '图片已删除' };
    });
    await h.nav.open('company/edit_pic_list', LIST, { psid: '9', name: '冷库实景' });
    await h.tick(1500);
    return h;
  }

  /** Opens the upload from the list's button, picks pictures and sends them. */
  async function uploadFrom(h: Harness, names: string[]) {
    button(h, LIST, '添 加 图 片').click();
    await h.tick();
    // The host's id is head, the type edit_pic_add and the album id 9 run together.
    const host = h.nav.get('headedit_pic_add9');
    expect(host?.params).toEqual({ psid: '9', name: '添加冷库实景图集', type: 'edit_pic_add' });
    // The company host embeds the upload; here it is opened the same way on its own.
    await h.nav.open('company/edit_pic_add', ADD, { psid: '9', name: '添加冷库实景图集' });
    await h.tick();
    h.platform.pictures.galleryAnswers = [names.map((n) => testPicture(n))];
    button(h, ADD, '相册选取').click();
    await h.tick();
    button(h, ADD, '上传').click();
    await h.tick();
  }

  const titles = (h: Harness) => h.$$(LIST, '.picture-title').map((e) => e.textContent);

  it('lists the first page with the album’s id, and deletes a picture at once without the overlay', async () => {
    const h = await openPictures();
    expect(h.platform.callsTo(EP)[0].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      psid: '9',
      job: 'list',
      page: '1',
    });
    expect(titles(h)).toEqual(['图2', '图1']);
    h.$$(LIST, '.picture-delete')[0].click();
    await h.tick();
    expect(h.$(LIST, '.loading-overlay')).toBeNull();
    expect(h.platform.callsTo(EP)[1].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'piddel',
      pid: '2',
    });
    expect(h.platform.dialogs.toasts).toEqual(['图片已删除']);
    expect(titles(h)).toEqual(['图1']);
  });

  it('sends up to nine pictures as "uploadkey2"… with job, key and album only, then refreshes the list and goes back', async () => {
    const h = await openPictures();
    await uploadFrom(h, ['a.jpg', 'b.png']);
    const up = h.platform.callsTo(EP).find((c) => c.kind === 'upload')!;
    // Part names count up from 2 in the order picked, and b.png leaves as b.jpg. The upload's
    // fields lack the shebei value that the list, refresh and delete requests carry.
    expect(up.files.map((f) => [f.name, f.filename])).toEqual([
      ['uploadkey2', 'a.jpg'],
      ['uploadkey3', 'b.jpg'],
    ]);
    expect(up.fields).toEqual({ job: 'addpic', key: 'K123', psid: '9' });
    expect(h.platform.dialogs.toasts).toEqual(['成功上传2张图片']);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    await h.tick(1500);
    expect(h.nav.exists(ADD)).toBe(false);
    // The refresh answered 101, 102, and they stand in reverse above the old pictures: 102, 101,
    // then 2, 1.
    expect(titles(h)).toEqual(['图102', '图101', '图2', '图1']);
  });

  it('two uploads in a row: the second refresh asks with the moment the first one inserted its pictures', async () => {
    const h = await openPictures();
    const baseline = () => Math.floor(Date.now() / 1000);
    await h.tick(60_000);
    await uploadFrom(h, ['a.jpg']);
    await h.tick(1500);
    // Taken right after the first upload's refresh, in whole seconds like the time field. The
    // second refresh must send exactly this value; with the baseline still at the first page's
    // load it would lie over two minutes back and ask for the first upload's pictures again.
    const inserted = baseline();
    await h.tick(60_000);
    await uploadFrom(h, ['b.jpg']);
    await h.tick(1500);
    const refreshes = h.platform.callsTo(EP).filter((c) => c.fields.job === 'xiala');
    expect(refreshes.map((c) => c.fields)).toEqual([
      { key: 'K123', shebei: SHEBEI, psid: '9', job: 'xiala', time: expect.any(String) },
      { key: 'K123', shebei: SHEBEI, psid: '9', job: 'xiala', time: String(inserted) },
    ]);
    // The first asks with the first page's baseline, a minute and the list's delay before.
    expect(inserted - 60 - Number(refreshes[0].fields.time)).toBeGreaterThan(1);
    expect(inserted - 60 - Number(refreshes[0].fields.time)).toBeLessThan(5);
  });

  it('"上传" without a picture sends nothing and stays usable', async () => {
    const h = await openPictures();
    await h.nav.open('company/edit_pic_add', ADD, { psid: '9', name: '添加冷库实景图集' });
    await h.tick();
    expect(h.text(ADD)).toContain('无上传文件');
    button(h, ADD, '上传').click();
    await h.tick();
    // An empty selection is told by an alert, whereas a refusal by the server comes as a toast.
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['没有添加上传文件！']);
    expect(h.platform.callsTo(EP).filter((c) => c.kind === 'upload')).toEqual([]);
    expect(button(h, ADD, '上传').disabled).toBe(false);
    expect(h.$(ADD, '.loading-overlay')).toBeNull();
  });

  // A refusal shows the server's own text as a toast; a failed transfer shows an alert with the
  // HTTP code, as in 上传失败：500. In both cases the picks must survive, and no xiala request may go
  // out because no picture was added.
  it.each([
    [{ status: -1, text: '该图集不存在或者不是您的' }, [], ['该图集不存在或者不是您的']],
    [{ http: 500, body: '' }, ['上传失败：500'], []],
  ] as const)(
    'after %j the screen stays with its pictures, usable again, and the list is not refreshed',
    async (answer, alerts, toasts) => {
      const h = await openPictures(answer);
      await uploadFrom(h, ['a.jpg', 'b.jpg']);
      await h.tick(1500);
      expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(alerts);
      expect(h.platform.dialogs.toasts).toEqual(toasts);
      expect(h.nav.exists(ADD)).toBe(true);
      expect(h.$$(ADD, '.picked-name').map((e) => e.textContent)).toEqual(['a.jpg', 'b.jpg']);
      expect(button(h, ADD, '上传').disabled).toBe(false);
      expect(h.platform.dialogs.waitingOpen).toEqual([]);
      expect(jobs(h).filter((j) => j === 'xiala')).toEqual([]);
    },
  );
});

// Storage is empty, so the login guard has to stop each of the three screens. The 1500 ms tick
// lies past the picture list's own delay, so a request started in spite of the guard would still
// be counted.
it.each(['company/edit_pic', 'company/edit_pic_list', 'company/edit_pic_add'])(
  '%s without a member key says so, asks nothing and goes back',
  async (page) => {
    const h = await start(() => ({ status: 1 }), {});
    await h.nav.open(page, 'x', { psid: '9', name: '冷库实景' });
    await h.tick(1500);
    expect(h.platform.dialogs.toasts).toEqual(['您还没有登录，请登录后操作']);
    expect(h.platform.callsTo(EP)).toEqual([]);
    expect(h.nav.exists('x')).toBe(false);
  },
);
