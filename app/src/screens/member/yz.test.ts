/*
 * Drives the verification screen through the test harness, with scripted service answers in place
 * of a server. The helper verification() seeds the storage, scripts the answers, opens the screen
 * and hands back lookups, a submit action and a log of sent jobs. The tests then check what a
 * member sees (fields, tabs, toasts, alerts) together with what was sent, stored and reloaded.
 * Each step that starts a request is followed by a tick of the harness, so that its answer has
 * been handled before the expectations run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { YzAnswer } from '../../../../protocol/index.ts';
import type { Call } from '../../platform/testing.ts';
import { testPicture } from '../../platform/testing-pictures.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Puts real timers back, so that a faked clock does not carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Three different rewards, so a section that reads the wrong setting fails the text check.
 */
const SITE = {
  duzivo_MoneyName: 'zaz',
  duzivo_MoneyDW: '点',
  duzivo_YZ_EmailMoney: '10',
  duzivo_YZ_MobMoney: '20',
  duzivo_YZ_IdcardMoney: '50',
};

/**
 * Nothing is verified here: all three flags are 0, which leaves each section open. Tests override
 * single flags by spreading this object.
 */
const STATE: YzAnswer = {
  status: 1,
  truename: '张明',
  idcard: '370828199001011234',
  email: 'demo@example.com',
  mobphone: '13805370001',
  idcard_yz: 0,
  email_yz: 0,
  mob_yz: 0,
};

/**
 * Answers each request other than the state load, either as a service answer or as a raw HTTP
 * reply.
 */
type Script = (c: Call) => YzAnswer | { http: number; body: string } | 'timeout';

/**
 * Opens the screen as a logged-in member. A test passes a state to change what the first load
 * shows, a script for the requests after it, and other site settings where the rewards matter.
 */
async function verification(state: YzAnswer = STATE, rest: Script = () => ({ status: 1 }), site = SITE) {
  const h = createHarness({ storage: { ...MEMBER, ...site } });
  // The state load is a post with job "all" and gets the same state each time, so a reload of the
  // screen is answered too; other calls to the endpoint go to the script.
  h.platform.reply('member/yz.php', (c) => (c.kind === 'post' && c.fields.job === 'all' ? state : rest(c)));
  await h.nav.startMain('placeholder');
  await h.nav.preload('placeholder', 'menu');
  await h.nav.open('member/head', 'memberheadyz', { type: 'yz', name: '身份验证' });
  await h.tick();
  // Installed after the screen is open, so it records only reloads that come later. The spy still
  // calls the real reload.
  const reload = vi.spyOn(h.nav, 'reload');
  const $ = (sel: string) => h.$('yz', sel);
  const input = (name: string) => $(`[name="${name}"]`) as HTMLInputElement;
  const submit = async (section: string) => {
    ($(`${section} .form-submit`) as HTMLButtonElement).click();
    await h.tick();
  };
  // The photo upload carries its job in the query while the form posts carry it in their fields,
  // so both places are searched.
  const sent = (job: string) =>
    h.platform.callsTo('member/yz.php').filter((c) => c.query.job === job || c.fields.job === job);
  return { h, $, input, submit, sent, reload, dialogs: h.platform.dialogs, pictures: h.platform.pictures };
}

describe('identity verification', () => {
  it('without a member key toasts and closes', async () => {
    // Empty storage means no member key, so the guard refuses before a section is built and the
    // screen goes back.
    const h = createHarness({ storage: {} });
    await h.nav.startMain('placeholder');
    await h.nav.open('member/head', 'memberheadyz', { type: 'yz', name: '身份验证' });
    await h.tick();
    expect(h.platform.dialogs.toasts).toEqual(['请登录后操作']);
    expect(h.nav.exists('memberheadyz')).toBe(false);
  });

  it('fills the three sections; the tabs show one at a time; the rewards come from the site settings', async () => {
    const { h, $, input } = await verification();
    expect([
      input('truename').value,
      input('idcard').value,
      input('email').value,
      input('mobphone').value,
    ]).toEqual(['张明', '370828199001011234', 'demo@example.com', '13805370001']);
    // Reads the class names of the sections not hidden; a single entry proves that the tabs
    // exclude each other.
    const shown = () =>
      h
        .$$('yz', '.yz-section')
        .filter((s) => !s.hidden)
        .map((s) => s.className);
    expect(shown()).toEqual(['yz-section yz-card']);
    // The tabs follow the order card, email, mob, so index 2 is the mobile one.
    h.$$('yz', '.yz-tab')[2].click();
    expect(shown()).toEqual(['yz-section yz-mob']);
    const text = h.text('yz');
    // Name, amount and unit run together: zaz, 50 and 点 for the card.
    for (const reward of ['得到zaz50点的奖励', '得到zaz10点的奖励', '得到zaz20点的奖励'])
      expect(text).toContain(reward);
    expect($('.card-pictures')).toBeNull();
  });

  it('the reward lines stay empty until the settings are stored', async () => {
    // The undefined keeps the default script, and the empty object leaves the reward settings out
    // of storage.
    const { h } = await verification(STATE, undefined, {} as typeof SITE);
    expect(h.text('yz')).toContain('同时还可以得到的奖励。');
  });

  // Both flags show the stored photos, but only "1" locks the inputs and removes the upload block;
  // "-1" leaves both open.
  it.each([
    ['1', { readonly: true, upload: false }],
    ['-1', { readonly: false, upload: true }],
  ])('card state %s shows the photos fetched with the member key; read-only: %o', async (flag, want) => {
    const { h, $, input } = await verification({ ...STATE, idcard_yz: flag });
    await h.tick();
    expect({
      readonly: input('truename').readOnly && input('idcard').readOnly,
      upload: !!$('.card-upload'),
    }).toEqual(want);
    // Picture requests are told apart by their path. There must be exactly two, numbered 1 and 2,
    // each with the member key in a header and not in the address.
    const fetched = h.platform.calls.filter((c) => c.endpoint.startsWith('/upload_files/idcard/'));
    expect(fetched.map((c) => [c.url, c.headers])).toEqual(
      [1, 2].map((n) => [
        `http://site.test/upload_files/idcard/370828199001011234${n}.jpg`,
        { 'X-Member-Key': 'K123' },
      ]),
    );
    expect(h.$$('yz', '.card-pictures img')).toHaveLength(2);
  });

  it('a photo fetch the other origin refuses falls back to the plain address; a missing one shows nothing', async () => {
    // Built by hand because the picture replies have to be in place before the screen opens and
    // fetches the photos.
    const h0 = createHarness({ storage: { ...MEMBER, ...SITE } });
    // Status 0 stands for a fetch that got no HTTP answer, 404 for a photo that does not exist.
    // The first photo gets the former, the second the latter.
    h0.platform.pictureReply = (c) =>
      c.url.endsWith('1.jpg') ? { status: 0, body: null } : { status: 404, body: null };
    // The slashes in the number also show that it stays one path segment.
    h0.platform.reply('member/yz.php', { ...STATE, idcard: '37/../x', idcard_yz: '-1' });
    await h0.nav.startMain('placeholder');
    await h0.nav.open('member/head', 'memberheadyz', { type: 'yz', name: '身份验证' });
    await h0.tick();
    const shown = h0.$$('yz', '.card-pictures img').map((i) => [i.getAttribute('src'), i.hidden]);
    expect(shown).toEqual([
      ['http://site.test/upload_files/idcard/37%2F..%2Fx1.jpg', false],
      [null, true],
    ]);
  });

  // Under the same rule, status 0 toasts and closes the screen, while "-1" toasts and leaves it
  // open.
  it.each([
    [{ status: 0, text: '请先登录' }, ['请先登录'], false],
    [{ status: '-1', text: '稍后再试' }, ['稍后再试'], true],
  ])('a state answer %o', async (answer, toasts, open) => {
    const { h, input } = await verification(answer as YzAnswer);
    expect(h.platform.dialogs.toasts).toEqual(toasts);
    expect(h.nav.exists('memberheadyz')).toBe(open);
    // A refused state is not shown, so the field keeps its empty start value.
    if (open) expect(input('email').value).toBe('');
  });

  it('takes two card pictures and refuses a third for the life of the screen', async () => {
    const { $, h, pictures, dialogs } = await verification();
    // One picture comes from the camera and one from the gallery, so both ways must count towards
    // the same limit of two.
    pictures.cameraAnswers = [testPicture('front.jpg')];
    ($('.pick-camera') as HTMLButtonElement).click();
    await h.tick();
    pictures.galleryAnswers = [[testPicture('back.png', 1000, 'image/png')]];
    ($('.pick-gallery') as HTMLButtonElement).click();
    await h.tick();
    expect(h.$$('yz', '.picked-name').map((n) => n.textContent)).toEqual(['front.jpg', 'back.png']);
    expect(dialogs.toasts).toEqual([]);
    for (const sel of ['.pick-camera', '.pick-gallery']) {
      ($(sel) as HTMLButtonElement).click();
      // Past the toast, which a repeat would not replace.
      await h.tick(2000);
    }
    expect(dialogs.toasts).toEqual(['最多两张', '最多两张']);
    // Still the two requests from before: a full picker answers with its toast and does not open
    // the camera or gallery.
    expect(pictures.requests).toHaveLength(2);
    expect($('.picked-remove')).toBeNull();
  });

  it('without a picture alerts before any upload', async () => {
    const { $, h, sent, dialogs } = await verification();
    ($('.card-upload .form-submit') as HTMLButtonElement).click();
    await h.tick();
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['没有添加上传文件！']);
    expect(sent('shenfenzheng')).toEqual([]);
    // The button was disabled for a moment and has to come back, or the member could not try
    // again.
    expect(($('.card-upload .form-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  // Success is read from the body's text: both 200 answers are toasted, but only the first
  // reloads. A 500 becomes an alert with its status.
  it.each([
    [
      { http: 200, body: '上传成功' },
      { toasts: ['上传成功'], alerts: [], reloaded: true },
    ],
    [
      { http: 200, body: '身份证号码不正确' },
      { toasts: ['身份证号码不正确'], alerts: [], reloaded: false },
    ],
    [
      { http: 500, body: '' },
      { toasts: [], alerts: ['上传失败：500'], reloaded: false },
    ],
  ])('uploads the photos with name and number whole in the query; answered %o', async (reply, want) => {
    const { $, h, input, sent, reload, dialogs, pictures } = await verification(STATE, () => reply);
    // Space, &, # and + are the characters that would split, cut short or alter a query if sent
    // raw.
    input('truename').value = '张 明&#+';
    input('idcard').value = '37+08&28#19 X';
    pictures.galleryAnswers = [[testPicture('a.jpg', 4000), testPicture('b.jpg', 2000)]];
    ($('.pick-gallery') as HTMLButtonElement).click();
    await h.tick();
    ($('.card-upload .form-submit') as HTMLButtonElement).click();
    await h.tick();
    const call = sent('shenfenzheng')[0];
    // An exact match, so an extra or missing query parameter fails as well.
    expect(call.query).toEqual({
      job: 'shenfenzheng',
      truename: '张 明&#+',
      idcard: '37+08&28#19 X',
      key: 'K123',
      step: 'upload',
    });
    // A bare + in a query is commonly read as a space, so the space must go as %20 and the plus as
    // %2B.
    expect(call.url).toContain('truename=%E5%BC%A0%20%E6%98%8E%26%23%2B&idcard=37%2B08%2628%2319%20X');
    // The first picture goes as uploadkey2 and the second as uploadkey3. The sizes are half of
    // those picked, 4000 to 2000 and 2000 to 1000, so what is sent is not the picked file itself.
    expect(call.files.map((f) => [f.name, f.file.size])).toEqual([
      ['uploadkey2', 2000],
      ['uploadkey3', 1000],
    ]);
    expect({
      toasts: dialogs.toasts,
      alerts: dialogs.alerts.map((a) => a.text),
      reloaded: reload.mock.calls.some(([id]) => id === 'yz'),
    }).toEqual(want);
    // Whatever the answer, no waiting overlay may be left open.
    expect(dialogs.waitingOpen).toEqual([]);
    if (!want.reloaded) expect(($('.card-upload .form-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('e-mail: three characters are refused before any request; a good address is stored and the screen reloads', async () => {
    const { h, input, submit, sent, reload, dialogs } = await verification(STATE, () => ({
      status: 1,
      text: '验证邮件已发送',
    }));
    // Three characters with an @ in the middle: the client's own check refuses it, so no request
    // is logged.
    input('email').value = 'a@b';
    await submit('.yz-email');
    expect(dialogs.toasts).toEqual(['邮箱地址不合法']);
    expect(sent('email')).toEqual([]);
    input('email').value = 'new@example.com';
    await submit('.yz-email');
    expect(sent('email')[0].fields).toMatchObject({ email: 'new@example.com', key: 'K123' });
    // The answer holds no address, so the stored one is what was typed.
    expect(h.platform.storage.getItem('duzivo_member_email')).toBe('new@example.com');
    expect(reload).toHaveBeenCalledWith('yz');
    expect(dialogs.toasts).toEqual(['邮箱地址不合法', '验证邮件已发送']);
  });

  it('verified e-mail and mobile are read-only without their buttons', async () => {
    // One flag is a string and the other a number, since the screen has to take both as verified.
    const { $, input } = await verification({ ...STATE, email_yz: '1', mob_yz: 1 });
    expect([input('email').readOnly, input('mobphone').readOnly]).toEqual([true, true]);
    expect([
      ($('.yz-email .form-submit') as HTMLElement).hidden,
      ($('.yz-mob .form-submit') as HTMLElement).hidden,
    ]).toEqual([true, true]);
  });

  it('mobile: the code panel replaces the section; a confirmed code stores number and points and reloads screen and menu', async () => {
    // The script tells the two steps apart by job: "mob" asks for the code, and the answer after
    // it brings number and points.
    const { h, $, input, submit, sent, reload, dialogs } = await verification(STATE, (c) =>
      c.fields.job === 'mob'
        ? { status: 1, text: '验证码已发送' }
        : { status: 1, text: '手机验证成功', mobphone: '13905370002', money: 140 },
    );
    h.$$('yz', '.yz-tab')[2].click();
    input('mobphone').value = '13905370002';
    await submit('.yz-mob');
    expect(sent('mob')[0].fields).toMatchObject({ mobphone: '13905370002' });
    expect([($('.yz-code-panel') as HTMLElement).hidden, ($('.yz-mob') as HTMLElement).hidden]).toEqual([
      false,
      true,
    ]);
    expect(($('[name="yanzhengma"]') as HTMLInputElement).placeholder).toBe('请输入您收到的验证码');
    input('yanzhengma').value = '123456';
    await submit('.yz-code-panel');
    expect(sent('mob1')[0].fields).toMatchObject({ code: '123456' });
    // Confirming sends the code without the number.
    expect(sent('mob1')[0].fields.mobphone).toBeUndefined();
    expect(h.platform.storage.getItem('duzivo_member_mobphone')).toBe('13905370002');
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('140');
    // Checks only that both reloads happened; their order and further reloads do not matter.
    expect(reload.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(['menu', 'yz']));
    expect(dialogs.toasts).toEqual(['验证码已发送', '手机验证成功']);
  });

  it('a refused code gives the button back', async () => {
    const { h, $, input, submit, dialogs } = await verification(STATE, (c) =>
      c.fields.job === 'mob' ? { status: 1, text: '验证码已发送' } : { status: -1, text: '验证码不正确' },
    );
    // The number is already filled from the state, so this submit goes straight to the code panel.
    await submit('.yz-mob');
    input('yanzhengma').value = '000000';
    await submit('.yz-code-panel');
    expect(dialogs.toasts).toEqual(['验证码已发送', '验证码不正确']);
    expect(($('.yz-code-panel .form-submit') as HTMLButtonElement).disabled).toBe(false);
    // Still the seeded amount: a refused code must not touch the stored points.
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe(MEMBER.duzivo_member_money);
  });
});
