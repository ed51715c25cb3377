/*
 * Exercises the company screens through a harness with scripted answers: the hub, which shows an
 * application form or the entries depending on the status, and the editing screens, which a host
 * embeds by type. The helpers hub and content script the first answer, open the screen and let it
 * settle; a test then scripts the next answer before it submits. Member data comes from storage,
 * so an empty storage stands for a guest. The tests compare what is on the screen with the fields
 * of the calls that were sent, and the toasts with the order in which they came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_TYPE_OPTIONS, CONTACT_FIELDS, type ContactAnswer } from '../../../../protocol/company.ts';
import type { Answer } from '../../../../protocol/envelope.ts';
import type { Params } from '../../core/nav.ts';
import { testPicture } from '../../platform/testing-pictures.ts';
import { button, field, fillIn, submit } from '../../testing/forms.ts';
import { createHarness, type Harness, MEMBER } from '../../testing/harness.ts';
import { handedOn } from './head.ts';

// Undoes fake time after a failed test as well.
afterEach(() => vi.useRealTimers());

/**
 * The mobile number is left empty on purpose, so that the form has to fall back to the telephone.
 * The two money entries supply the name and the unit in the points line.
 */
const OWNER = {
  ...MEMBER,
  duzivo_member_truename: '张明',
  duzivo_member_mobphone: '',
  duzivo_member_telephone: '0537-8712345',
  duzivo_MoneyName: '积分',
  duzivo_MoneyDW: '个',
};

/**
 * The answer is scripted before the screen opens, because opening it already asks the hub. The
 * tick lets that answer arrive and be drawn.
 */
async function hub(answer: Answer, storage: Record<string, string> = OWNER) {
  const h = createHarness({ storage });
  h.platform.reply('company/index.php', answer);
  await h.nav.startMain('placeholder');
  await h.nav.open('company/index', 'company', { type: 'company', name: '我的企业' });
  await h.tick();
  return h;
}

/**
 * Gives the values in the order of the boxes on the page, not in the order they were clicked.
 */
const ticked = (h: Harness, id: string) =>
  h
    .$$(id, 'input[name="fidd"]')
    .filter((b) => (b as HTMLInputElement).checked)
    .map((b) => (b as HTMLInputElement).value);

/**
 * A click toggles: naming a box that is already ticked would clear it.
 */
const tick = (h: Harness, id: string, values: string[]) => {
  for (const v of values) (h.$(id, `input[name="fidd"][value="${v}"]`) as HTMLInputElement).click();
};

/**
 * A missing element and a hidden one both count as not shown, so the tests do not depend on which
 * way the hub puts a part away.
 */
const shown = (el: HTMLElement | null) => !!el && !el.hidden;

describe('company hub', () => {
  // The status comes as a number and as text, and both have to be understood. Both -1 and 2 lead
  // to the form; 1 leads to the entries.
  it.each([
    [{ status: -1, text: '请申请' }, 'form'],
    [{ status: '2', text: '正在等待审核' }, 'form'],
    [{ status: 1, text: '欢迎' }, 'entries'],
  ])('answer %o shows the %s and toasts the text', async (answer, what) => {
    const h = await hub(answer);
    expect(shown(h.$('company', '.company-application'))).toBe(what === 'form');
    expect(shown(h.$('company', '.company-hub'))).toBe(what === 'entries');
    expect(h.platform.dialogs.toasts).toEqual([answer.text]);
    expect(h.$('company', '.bar-title')?.textContent).toBe('我的企业');
  });

  // A 0 closes the screen after its toast. For the guest the login check comes before the request,
  // so no call may be counted.
  it('0 toasts and goes back; without a member key nothing is asked', async () => {
    const h = await hub({ status: 0, text: '系统维护中' });
    expect(h.platform.dialogs.toasts).toEqual(['系统维护中']);
    expect(h.nav.exists('company')).toBe(false);
    const guest = await hub({ status: 1 }, {});
    expect(guest.platform.dialogs.toasts).toEqual(['请登录后在操作']);
    expect(guest.platform.callsTo('company/index.php')).toHaveLength(0);
  });

  it('the entries open the host by type and name', async () => {
    const h = await hub({ status: 1 });
    // The spy is set after the hub itself was opened, so it records just what the click opens.
    const open = vi.spyOn(h.nav, 'open');
    const entries = h.$$('company', '.company-entry');
    expect(entries.map((e) => e.textContent?.trim())).toHaveLength(12);
    entries[2]!.click();
    // The host's id is the word head followed by the type, which lets hosts of different types
    // stand side by side.
    expect(open).toHaveBeenCalledWith(
      'company/head',
      'headedit_contactus',
      {
        name: '修改联系方式',
        type: 'edit_contactus',
      },
      {},
    );
  });

  it('prefills the contact from the cache, the telephone where the mobile is empty, and the points line', async () => {
    const h = await hub({ status: -1 });
    expect(field(h, 'company', 'qy_contact').value).toBe('张明');
    expect(field(h, 'company', 'qy_contact_tel').value).toBe('0537-8712345');
    const shop = h.$('company', 'input[name="if_homepage"]') as HTMLInputElement;
    // The box is ticked and locked: the user sees the choice but cannot change it.
    expect([shop.checked, shop.disabled]).toEqual([true, true]);
    expect(h.text('company')).toContain('申请商铺需要积分10000个,而你当前具有积分120个');
    const types = [...(h.$('company', 'select[name="qy_cate"]') as HTMLSelectElement).options];
    // The options must follow the protocol's list in content and order, with the first one
    // selected.
    expect(types.map((o) => o.value)).toEqual([...COMPANY_TYPE_OPTIONS]);
    expect(types[0]!.selected).toBe(true);
  });

  // The text lists the ticked values in the order of the page, each followed by a comma: clicking
  // 3 and then 1 gives 1,3, and no box at all gives 0.
  it.each([
    [['3', '1'], '1,3,'],
    [['12', '10'], '10,12,'],
    [[], '0'],
  ])('boxes %j go as the categories text %s', async (boxes, fidd) => {
    const h = await hub({ status: -1 });
    tick(h, 'company', boxes);
    // A refusal is enough here, since the test looks at the fields that were sent and not at what
    // follows.
    h.platform.reply('company/index.php', { status: -1, text: '积分不足' });
    fillIn(h, 'company', { title: '金乡县蒜都食品有限公司' });
    await submit(h, 'company');
    expect(h.platform.callsTo('company/index.php').at(-1)!.fields.fidd).toBe(fidd);
  });

  it('sends the application as one upload with the logo as uploadkey2; -1 keeps everything typed', async () => {
    const h = await hub({ status: -1 });
    h.platform.pictures.cameraAnswers = [testPicture('logo.png', 3000, 'image/png')];
    h.$('company', '.pick-camera')!.click();
    await h.tick();
    // The form takes one picture: the second pick is refused with a toast and the first stays.
    h.platform.pictures.galleryAnswers = [[testPicture('second.jpg')]];
    h.$('company', '.pick-gallery')!.click();
    await h.tick();
    expect(h.platform.dialogs.toasts.at(-1)).toBe('只能上传一张');
    expect(h.$$('company', '.picked li').map((li) => li.textContent?.trim())).toEqual(['logo.png']);

    tick(h, 'company', ['1']);
    fillIn(h, 'company', { title: '蒜都食品', qy_regmoney: '200', content: '<p>大蒜冷藏</p>' });
    h.platform.reply('company/index.php', { status: -1, text: '积分不足' });
    await submit(h, 'company');
    const call = h.platform.callsTo('company/index.php').at(-1)!;
    expect(call.kind).toBe('upload');
    // toMatchObject checks the listed fields and tolerates others. if_homepage is sent as 1
    // although its box is disabled, which a plain HTML form would leave out, so the screen has to
    // add it itself.
    expect(call.fields).toMatchObject({
      job: 'add',
      key: 'K123',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
      title: '蒜都食品',
      fidd: '1,',
      my_trade: '机械及行业设备',
      qy_cate: '个体经营',
      qy_regmoney: '200',
      qy_saletype: '生产型',
      content: '<p>大蒜冷藏</p>',
      qy_contact: '张明',
      qy_contact_tel: '0537-8712345',
      if_homepage: '1',
    });
    // The picked file is listed as logo.png but goes up as logo.jpg.
    expect(call.files.map((f) => [f.name, f.filename])).toEqual([['uploadkey2', 'logo.jpg']]);
    // From here on the refusal must leave the title, the boxes and a working button, so that the
    // user can try again without filling in the form anew.
    expect(h.platform.dialogs.toasts.at(-1)).toBe('积分不足');
    expect(field(h, 'company', 'title').value).toBe('蒜都食品');
    expect(ticked(h, 'company')).toEqual(['1']);
    expect(button(h, 'company').disabled).toBe(false);
  });

  it('a success toasts the text, asks the hub again and keeps what was sent, locked, under the standing line', async () => {
    const h = await hub({ status: -1 });
    fillIn(h, 'company', { title: '蒜都食品' });
    // One address serves both calls, so the answer depends on the job: add is the application, and
    // the call without a job asks for the state, which is now waiting.
    h.platform.reply('company/index.php', (c) =>
      c.fields.job === 'add' ? { status: 1, text: '申请已提交' } : { status: 2, text: '正在等待审核' },
    );
    await submit(h, 'company');
    await h.tick();
    // The form holds what was sent: nothing more is asked for it.
    expect(h.platform.callsTo('company/index.php').map((c) => c.fields.job)).toEqual([
      undefined,
      'add',
      undefined,
    ]);
    // The answer to the application comes first, then the text of the renewed state.
    expect(h.platform.dialogs.toasts.slice(-2)).toEqual(['申请已提交', '正在等待审核']);
    expect(h.$('company', '.company-waiting')?.textContent).toBe('正在等待审核');
    expect([field(h, 'company', 'title').value, field(h, 'company', 'title').readOnly]).toEqual([
      '蒜都食品',
      true,
    ]);
    // While the application waits the button is locked, so it cannot be sent twice.
    expect(button(h, 'company').disabled).toBe(true);
    // No further pick: without a picture picked, no pick at all.
    expect(h.$('company', '.pick-gallery')).toBeNull();
  });

  // A newly opened form has nothing typed in it, so the screen asks for the application with the
  // job sent. Either outcome leaves the form locked.
  it.each([
    [
      'what was sent',
      { status: 1, title: '蒜都食品', fidd: '1,3,', qy_contact: '李强', picurl: 'http://site.test/l.jpg' },
    ],
    ['an empty form where it cannot be had', { status: -1, text: '没有等待审核的企业申请' }],
  ])('reopened while the application waits, shows %s, and sends nothing', async (_, sent) => {
    const h = createHarness({ storage: OWNER });
    h.platform.reply('company/index.php', (c) => (c.fields.job === 'sent' ? sent : { status: 2, text: '' }));
    await h.nav.startMain('placeholder');
    await h.nav.open('company/index', 'company', { type: 'company', name: '我的企业' });
    await h.tick();
    const filled = sent.status === 1;
    expect(h.$('company', '.company-waiting')?.textContent).toBe('您的企业申请正在等待审核');
    // What was sent wins over the cache: 李强 replaces 张明. Where the read is refused, the cached
    // contact stays and the title is empty.
    expect([field(h, 'company', 'title').value, field(h, 'company', 'qy_contact').value]).toEqual(
      filled ? ['蒜都食品', '李强'] : ['', '张明'],
    );
    expect(ticked(h, 'company')).toEqual(filled ? ['1', '3'] : []);
    // Without a read application there is no logo element at all, hence null.
    expect(h.$('company', '.company-logo')?.getAttribute('src') ?? null).toBe(
      filled ? 'http://site.test/l.jpg' : null,
    );
    expect(button(h, 'company').disabled).toBe(true);
    // A refused read of what was sent says nothing: the state has been told.
    expect(h.platform.dialogs.toasts).toEqual([]);
  });
});

describe('company host', () => {
  // Each pair holds the parameters received and those passed to the embedded screen. With a psid
  // only that and the name go on; the step edit passes cid and type, the step add leaves the cid
  // out, and with neither nothing is handed on.
  it.each<[Params, Params]>([
    [
      { psid: '4', name: '相册', step: 'edit', cid: '3', type: 'edit_pic_list' },
      { psid: '4', name: '相册' },
    ],
    [
      { step: 'edit', name: '修改', cid: '3', type: 'edit_xh_post', psid: '' },
      { step: 'edit', name: '修改', cid: '3', type: 'edit_xh_post' },
    ],
    [
      { step: 'add', name: '发布', cid: '3', type: 'edit_news_post' },
      { step: 'add', name: '发布', type: 'edit_news_post' },
    ],
    [{ name: '公司新闻管理', type: 'edit_news', cid: '3' }, {}],
  ])('%o hands on %o', (params, out) => {
    expect(handedOn(params)).toEqual(out);
  });

  // The embedded screen's id is the bare type, while the host's has head in front, so the two can
  // be checked separately.
  it('embeds the type under its own id, closes on the event, and embeds nothing outside management', async () => {
    const h = createHarness({ storage: OWNER });
    // The load is left without an answer, as the test is about embedding and not about what the
    // screen shows.
    h.platform.reply('company/edit_info.php', 'never');
    await h.nav.startMain('placeholder');
    await h.nav.open('company/head', 'headedit_info', { type: 'edit_info', name: '修改公司介绍' });
    await h.tick();
    expect(h.nav.exists('edit_info')).toBe(true);
    expect(h.$('headedit_info', '.bar-title')?.textContent).toBe('修改公司介绍');
    // The event goes to the host, which closes itself.
    h.nav.fire('headedit_info', 'close', { close: true });
    await h.tick();
    expect(h.nav.exists('headedit_info')).toBe(false);
    await h.nav.open('company/head', 'headhead', { type: 'head', step: '1' });
    await h.tick();
    // The id head would belong to an embedded screen; the host opened here is headhead.
    expect(h.nav.exists('head')).toBe(false);
  });
});

/**
 * Opens an editing screen the way the app does, through the host. The answer type is widened so
 * that a test can add the fields of its own screen.
 */
async function content(
  page: string,
  id: string,
  answer: Answer & Record<string, unknown>,
  storage: Record<string, string> = OWNER,
) {
  const h = createHarness({ storage });
  // The page is a plain string, so the cast satisfies the typed reply; the path used at run time
  // is still the one built from the page.
  h.platform.reply(`company/${page}.php` as 'company/index.php', answer);
  await h.nav.startMain('placeholder');
  await h.nav.open('company/head', `head${id}`, { type: id, name: '企业' });
  await h.tick();
  return h;
}

describe('company profile', () => {
  const profile = {
    status: 1,
    text: '读取成功',
    title: '金穗冷藏',
    picurl: 'http://site.test/upload_files/qiye/logo01.jpg',
    my_trade: '冷库出租',
    qy_cate: '其他有限责任公司',
    qy_saletype: '服务型',
    qy_regmoney: '300',
  };

  // The values must be compared whole. The text 3,11, also contains the characters 1, so a plain
  // search for them would wrongly tick box 1.
  it.each([
    ['1,3,', ['1', '3']],
    ['3,11,', ['3', '11']],
    ['0', []],
  ])('fidd %s ticks exactly %j', async (fidd, boxes) => {
    const h = await content('edit_company', 'edit_company', { ...profile, fidd });
    expect(ticked(h, 'edit_company')).toEqual(boxes);
  });

  it('selects by value, shows the current logo, and saves as an upload with job edit', async () => {
    const h = await content('edit_company', 'edit_company', { ...profile, fidd: '1,' });
    expect(h.platform.dialogs.toasts).toEqual(['读取成功']);
    // The option is found by its value: 其他有限责任公司 is the tenth, so its index is 9.
    expect((h.$('edit_company', 'select[name="qy_cate"]') as HTMLSelectElement).selectedIndex).toBe(9);
    expect(field(h, 'edit_company', 'my_trade').value).toBe('冷库出租');
    expect(field(h, 'edit_company', 'qy_saletype').value).toBe('服务型');
    expect(h.$('edit_company', '.company-logo')?.getAttribute('src')).toBe(profile.picurl);
    // Box 1 is ticked from the answer already, so adding 11 must give 1,11, in the upload.
    tick(h, 'edit_company', ['11']);
    h.platform.reply('company/edit_company.php', { status: 1, text: '修改成功' });
    await submit(h, 'edit_company');
    const call = h.platform.callsTo('company/edit_company.php').at(-1)!;
    expect(call.kind).toBe('upload');
    expect(call.fields).toMatchObject({
      job: 'edit',
      key: 'K123',
      title: '金穗冷藏',
      fidd: '1,11,',
      qy_cate: '其他有限责任公司',
    });
    // The shown logo is the stored one. Without a new pick no file goes along, although the
    // request is still an upload.
    expect(call.files).toEqual([]);
  });

  // The second half opens the same screen as a guest: the login check has to stop it before the
  // profile is asked for.
  it('a profile without a logo shows the placeholder; without a key the screen goes', async () => {
    const h = await content('edit_company', 'edit_company', { ...profile, picurl: '' });
    expect(h.$('edit_company', '.company-logo')?.getAttribute('src')).toContain('images/noface.gif');
    const guest = await content('edit_company', 'edit_company', profile, {});
    expect(guest.platform.dialogs.toasts).toContain('请登录后在操作');
    expect(guest.platform.callsTo('company/edit_company.php')).toHaveLength(0);
  });
});

describe('company introduction', () => {
  // Nine characters are refused, ten are sent: the lower limit itself is allowed.
  it.each([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
  ])('%s is sent: %s', async (text, sent) => {
    const h = await content('edit_info', 'edit_info', { status: 1, content: '<p>旧的介绍</p>' });
    // The field holds the markup as text, so the tags are edited along with the words.
    expect(field(h, 'edit_info', 'content').value).toBe('<p>旧的介绍</p>');
    fillIn(h, 'edit_info', { content: text });
    // Scripted before the submit, because a save is followed by a reload of the same address; the
    // job tells the two apart.
    h.platform.reply('company/edit_info.php', (c) =>
      c.fields.job === 'edit'
        ? { status: 1, text: '修改成功' }
        : { status: 1, text: '读取成功', content: text },
    );
    await submit(h, 'edit_info');
    const saves = h.platform.callsTo('company/edit_info.php').filter((c) => c.fields.job === 'edit');
    if (!sent) {
      expect(saves).toHaveLength(0);
      // The check happens in the screen, so the refusal is the only toast and no save was called.
      expect(h.platform.dialogs.toasts).toEqual(['公司内容不可小于10个字符']);
      expect(button(h, 'edit_info').disabled).toBe(false);
      return;
    }
    expect(saves.map((c) => c.fields.content)).toEqual([text]);
    // Saved: the screen loads the introduction again.
    expect(h.platform.callsTo('company/edit_info.php')).toHaveLength(3);
    // Both texts are queued in this order, but they are shown one after the other.
    expect(h.platform.dialogs.toasts).toEqual(['修改成功', '读取成功']);
    // The save's answer is read: the reload's own toast waits until it has stood a second.
    expect(h.platform.dialogs.toastQueue.standing).toBe('修改成功');
    await h.tick(1000);
    expect(h.platform.dialogs.toastQueue.standing).toBe('读取成功');
  });
});

describe('company contact and position', () => {
  const contact = {
    status: 1,
    text: '读取成功',
    qy_contact: '张明',
    qq: '81234567',
    gg_maps: '35.0661,116.3113',
  };

  // Opens the contact screen with the confirm and the position prepared. Both must be set before
  // opening, since the screen asks for them as it loads. A choice of null prepares no confirm
  // answer.
  async function contactScreen(answer: ContactAnswer, choice: number | null, position: 'fails' | 'found') {
    const h = createHarness({ storage: OWNER });
    if (choice !== null) h.platform.dialogs.confirmAnswers = [choice];
    // A position is prepared even where none should be asked for, so the request count shows
    // whether the screen asked. The long longitude is there to be rounded: 116.30000004 becomes
    // 116.3.
    h.platform.geolocation.answers = [
      position === 'found' ? { ok: true, lat: 35.07, lng: 116.30000004 } : { ok: false, message: '用户拒绝' },
    ];
    h.platform.reply('company/edit_contactus.php', answer);
    await h.nav.startMain('placeholder');
    await h.nav.open('company/head', 'headedit_contactus', { type: 'edit_contactus', name: '修改联系方式' });
    await h.tick();
    return h;
  }

  // The choice is the index of the button, 0 for 否 and 1 for 是, and -1 for a dismissed confirm.
  // Only 是 followed by a found position may change the stored one; the last column lists the
  // alerts expected.
  it.each([
    ['"否" keeps the stored position', 0, 'found', '35.0661,116.3113', []],
    ['a dismissed confirm keeps it', -1, 'found', '35.0661,116.3113', []],
    [
      '"是" and a failed request keep it and tell why',
      1,
      'fails',
      '35.0661,116.3113',
      ['获取定位位置信息失败：用户拒绝'],
    ],
    ['"是" and a position replace it', 1, 'found', '35.07,116.3', []],
  ] as const)('%s', async (_case, choice, position, field_, alerts) => {
    const h = await contactScreen(contact, choice, position);
    const c = h.platform.dialogs.confirms[0]!;
    expect([c.text, c.title, c.buttons]).toEqual([
      '是否更新公司的位置到此坐标？',
      'Tessaro网提醒您：',
      ['否', '是'],
    ]);
    // The device is asked for its position after 是 and not before, so a user who declines causes
    // no request.
    expect(h.platform.geolocation.requests).toBe(choice === 1 ? 1 : 0);
    expect(field(h, 'edit_contactus', 'gg_maps').value).toBe(field_);
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(alerts);
    expect(h.platform.dialogs.toasts).toEqual(['读取成功']);
  });

  // With nothing stored there is nothing to overwrite, so the confirm is skipped and the position
  // is requested at once.
  it('without a stored position asks at once; a failure saves an empty position with every field', async () => {
    const h = await contactScreen({ ...contact, gg_maps: '' }, null, 'fails');
    expect(h.platform.dialogs.confirms).toEqual([]);
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['获取定位位置信息失败：用户拒绝']);
    // The field cannot be typed into; its value comes from the stored contact or from the device.
    expect(field(h, 'edit_contactus', 'gg_maps').readOnly).toBe(true);
    fillIn(h, 'edit_contactus', { qy_address: '金乡县奎星路18号' });
    h.platform.reply('company/edit_contactus.php', { status: 1, text: '修改成功' });
    await submit(h, 'edit_contactus');
    const save = h.platform.callsTo('company/edit_contactus.php').at(-1)!;
    // Compares the complete set of names, sorted because their order does not matter. A contact
    // field that was left empty must be sent as well.
    expect(Object.keys(save.fields).sort()).toEqual(['key', 'shebei', 'job', ...CONTACT_FIELDS].sort());
    expect(save.fields).toMatchObject({
      job: 'edit',
      qy_contact: '张明',
      qq: '81234567',
      qy_address: '金乡县奎星路18号',
      gg_maps: '',
    });
    // A successful save closes the host, and the embedded screen with it.
    expect(h.nav.exists('headedit_contactus')).toBe(false);
  });
});
