/*
 * Opens the publishing hub and its forms in a harness and checks what they load, send and do after
 * an answer. `openForm` sets the stored member and the scripted replies before it opens the page,
 * because a form opened with an `aid` requests its item at once. Opening without an `aid` sends
 * nothing, so the first recorded call is then the save; when editing, the load is call 0 and the
 * save call 1. The groups run from the hub through the offer forms and the quote and analysis
 * forms to the broker form, which publishes as an upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../platform/testing.ts';
import { testPicture } from '../../platform/testing-pictures.ts';
import { button, expectCheckRefused, field, fillIn, focused, submit } from '../../testing/forms.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Restores the real clock in case a test has left it faked.
afterEach(() => vi.useRealTimers());

const SHEBEI = 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1';

async function openForm(
  page: string,
  params: Record<string, string>,
  opts: {
    storage?: Record<string, string>;
    /**
     * A function receives the request's fields, so one endpoint can answer the load (`job` "only")
     * and the save differently.
     */
    replies?: Record<string, Reply | ((f: Record<string, string>) => Reply)>;
  } = {},
) {
  // A given storage replaces `MEMBER` and is not merged into it; a test that still needs a login
  // spreads `MEMBER` itself.
  const h = createHarness({ storage: opts.storage ?? MEMBER });
  for (const [endpoint, reply] of Object.entries(opts.replies ?? {})) {
    h.platform.reply(endpoint as 'post/post_sell.php', (call) =>
      typeof reply === 'function' ? (reply(call.fields) as never) : (reply as never),
    );
  }
  await h.nav.startMain('placeholder');
  // The window id is the last part of the page, so "post/post_sell" opens as "post_sell".
  const id = page.split('/')[1];
  await h.nav.open(page, id, params);
  await h.tick();
  return { h, id };
}

const sent = (h: ReturnType<typeof createHarness>, endpoint: string) =>
  h.platform.callsTo(endpoint).map((c) => c.fields);

describe('publishing hub', () => {
  it('shows the five sections in order, the first two open', async () => {
    const { h } = await openForm('post/index', { type: 'post', name: '信息发布' });
    const sections = h.$$('index', '.hub-section');
    expect(sections.map((s) => s.querySelector('summary')?.textContent)).toEqual([
      '经纪人',
      '价格提报',
      '市场行情分析',
      '供应信息',
      '求购信息',
    ]);
    // Read from the `open` property of the details elements, which follows each section's
    // `expanded` flag.
    expect(sections.map((s) => (s as HTMLDetailsElement).open)).toEqual([true, true, false, false, false]);
    // Closed sections keep their buttons in the document, so the count covers all five.
    expect(h.$$('index', '.hub-entry')).toHaveLength(33);
  });

  it.each([
    [
      '发布蒜薹市场分析',
      'post/post_hangqing',
      { fidtype: 'post_hangqing', fid: '32', fidname: '发布蒜薹市场分析' },
    ],
    ['添加经纪人', 'post/post_jingjiren', { fidtype: 'post_jingjiren', fid: '50', fidname: '添加经纪人' }],
    ['发布冷库租赁求购', 'post/post_buy', { fidtype: 'post_buy', fid: '68', fidname: '发布冷库租赁求购' }],
  ])('"%s" opens %s with its category and no item', async (label, page, params) => {
    const { h } = await openForm('post/index', { type: 'post', name: '信息发布' });
    const entry = h.$$('index', '.hub-entry').find((b) => b.textContent?.trim() === label)!;
    entry.click();
    await h.tick();
    const form = h.nav.get(page.split('/')[1])!;
    expect([form.page, form.params]).toEqual([page, params]);
    expect(h.$(form.id, '.bar-title')?.textContent).toBe(label);
  });

  it('without a member says so and closes', async () => {
    const { h } = await openForm('post/index', { name: '信息发布' }, { storage: {} });
    // An empty storage means no member: the hub gives the toast and closes itself.
    expect(h.platform.dialogs.toasts).toEqual(['请登录后在操作']);
    expect(h.nav.exists('index')).toBe(false);
  });
});

/**
 * Each value differs from an empty field, and the unit "斤" differs from the preset "吨", so the
 * change of unit can be seen.
 */
const SELL = {
  title: '供应金乡白蒜',
  lxdh: '13800000000',
  jldw: '斤',
  lxr: '王先生',
  end_day: '90',
  order_min: '5',
  order_max: '50',
  send_day: '待商议',
  danjia: '3.1',
  content: '冷库蒜',
};

describe('supply and demand forms', () => {
  it('opened from the hub, adds in the category with the fields in order and closes', async () => {
    const { h, id } = await openForm(
      'post/post_sell',
      { fidtype: 'post_sell', fid: '52', fidname: '发布大蒜供应' },
      { replies: { 'post/post_sell.php': { status: 1, text: '发布成功' } } },
    );
    // Adding needs no load; nothing may be sent before the submit.
    expect(h.platform.callsTo('post/post_sell.php')).toHaveLength(0);
    expect(button(h, id).textContent).toBe('提 交');
    // A function and not a value, because the units are read again after the form is filled in.
    const units = () => h.$$(id, '.form-unit').map((u) => u.textContent);
    // The quantities are in the unit chosen, and open the number keyboard, as the price does.
    expect(units()).toEqual(['吨', '吨']);
    expect(
      ['danjia', 'order_min', 'order_max'].map((n) => h.$(id, `[name="${n}"]`)?.getAttribute('inputmode')),
    ).toEqual(['decimal', 'decimal', 'decimal']);
    fillIn(h, id, SELL);
    expect(units()).toEqual(['斤', '斤']);
    await submit(h, id);
    const [call] = h.platform.callsTo('post/post_sell.php');
    // Comparing arrays of entries makes the order of the fields part of the check; two plain
    // objects would be equal in any order.
    expect(Object.entries(call.fields)).toEqual(
      Object.entries({ key: 'K123', shebei: SHEBEI, job: 'add', fid: '52', ...SELL }).sort(
        (a, b) => order(a[0]) - order(b[0]),
      ),
    );
    expect(h.platform.dialogs.toasts).toEqual(['发布成功']);
    expect(h.nav.exists(id)).toBe(false);
  });

  // The unit "箱" and the lifetime "45" are not among the offered choices. Without an option of
  // their own the selects could not hold them, and saving would change an item nobody had edited.
  it('loads an item for editing, keeps a select value that is none of its options, and edits it', async () => {
    const { h, id } = await openForm(
      'post/post_buy',
      { fid: '62', aid: '88', fidname: '修改求购信息' },
      {
        replies: {
          'post/post_buy.php': (f) =>
            f.job === 'only'
              ? {
                  status: 1,
                  text: '',
                  title: '求购白蒜',
                  jldw: '箱',
                  end_day: '45',
                  order_num: '20',
                  lxr: '李',
                  lxdh: '1390',
                  content: '急',
                }
              : { status: 1, text: '修改成功' },
        },
      },
    );
    // The `aid` the form was opened with goes out as `id`, here and in the save.
    expect(sent(h, 'post/post_buy.php')[0]).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'only',
      fid: '62',
      id: '88',
    });
    expect(button(h, id).textContent).toBe('修 改');
    expect([field(h, id, 'jldw').value, field(h, id, 'end_day').value]).toEqual(['箱', '45']);
    const lifetime = field(h, id, 'end_day') as unknown as HTMLSelectElement;
    expect(lifetime.options[lifetime.selectedIndex].textContent).toBe('45');
    await submit(h, id);
    // Nothing was typed, so the loaded values must come back unchanged, the two odd select values
    // included.
    expect(sent(h, 'post/post_buy.php')[1]).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'edit',
      fid: '62',
      id: '88',
      title: '求购白蒜',
      lxdh: '1390',
      jldw: '箱',
      lxr: '李',
      end_day: '45',
      order_num: '20',
      content: '急',
    });
    expect(h.nav.exists(id)).toBe(false);
  });

  it('a loaded offer shows its quantities in its own unit', async () => {
    const { h, id } = await openForm(
      'post/post_sell',
      { fid: '52', aid: '88', fidname: '修改供应信息' },
      { replies: { 'post/post_sell.php': { status: 1, text: '', ...SELL, jldw: '公斤' } } },
    );
    // The units follow the loaded item, not the preset.
    expect(h.$$(id, '.form-unit').map((u) => u.textContent)).toEqual(['公斤', '公斤']);
  });

  // The form was opened with an `aid`, but only an accepted load switches it to editing. The
  // button therefore keeps "提 交", and the save must carry no `id`.
  it('a load answered "-1" stays in add mode, so a save adds a new item', async () => {
    const { h, id } = await openForm(
      'post/post_sell',
      { fid: '52', aid: '88', fidname: '修改供应信息' },
      {
        replies: {
          'post/post_sell.php': (f) => (f.job === 'only' ? { status: '-1', text: '信息不存在' } : 'never'),
        },
      },
    );
    expect(h.platform.dialogs.toasts).toEqual(['信息不存在']);
    expect(button(h, id).textContent).toBe('提 交');
    fillIn(h, id, { title: '新的' });
    await submit(h, id);
    expect(sent(h, 'post/post_sell.php')[1]).toMatchObject({ job: 'add', fid: '52' });
    expect(sent(h, 'post/post_sell.php')[1]).not.toHaveProperty('id');
  });

  // With both numbers present the mobile 138 wins over the telephone 0537. With no mobile the
  // telephone is used, and empty cache values leave the fields empty.
  it.each([
    [
      { duzivo_member_truename: '张明', duzivo_member_mobphone: '138', duzivo_member_telephone: '0537' },
      '张明',
      '138',
    ],
    [{ duzivo_member_telephone: '0537-1' }, '', '0537-1'],
    [{ duzivo_member_truename: '', duzivo_member_mobphone: '', duzivo_member_telephone: '' }, '', ''],
  ])('prefills from the member cache %o', async (cache, lxr, lxdh) => {
    const { h, id } = await openForm('post/post_sell', { fid: '52' }, { storage: { ...MEMBER, ...cache } });
    expect([field(h, id, 'lxr').value, field(h, id, 'lxdh').value]).toEqual([lxr, lxdh]);
  });

  it('refuses an empty title before any request; one character is a title', async () => {
    const { h, id } = await openForm(
      'post/post_buy',
      { fid: '62' },
      { replies: { 'post/post_buy.php': 'never' } },
    );
    // The form is still empty, so this submit has to stop at the title check.
    await submit(h, id);
    expectCheckRefused(h, id, 'post/post_buy.php', '标题不可为空', 'title');
    fillIn(h, id, { title: '蒜' });
    await submit(h, id);
    // One call in total shows that the refused submit sent nothing.
    expect(h.platform.callsTo('post/post_buy.php')).toHaveLength(1);
    // The reply never comes, so the button stays disabled and a second press cannot publish twice.
    expect(button(h, id).disabled).toBe(true);
  });

  it('a refusal gives the button back and keeps what was typed', async () => {
    const { h, id } = await openForm(
      'post/post_sell',
      { fid: '52' },
      { replies: { 'post/post_sell.php': { status: '-1', text: '发布太频繁' } } },
    );
    fillIn(h, id, SELL);
    await submit(h, id);
    expect(h.platform.dialogs.toasts).toEqual(['发布太频繁']);
    // The button works again and the title is still there, so the member can retry without typing
    // it anew.
    expect([button(h, id).disabled, field(h, id, 'title').value]).toEqual([false, SELL.title]);
  });
});

/** The order the supply form sends its fields in. */
function order(name: string): number {
  // The position in this list is the sort key. A name that is not listed gives -1 and would sort
  // before "key".
  return [
    'key',
    'shebei',
    'job',
    'fid',
    'title',
    'lxdh',
    'jldw',
    'lxr',
    'end_day',
    'order_min',
    'order_max',
    'send_day',
    'danjia',
    'content',
  ].indexOf(name);
}

describe('quote and analysis forms', () => {
  // An empty fee passes, as does a whole number. A fraction, a minus sign and even a trailing
  // space are refused, so the value is checked as typed and not trimmed.
  it.each([
    ['50', true],
    ['', true],
    ['1.5', false],
    ['-5', false],
    ['5 ', false],
  ])('a fee of "%s" is accepted: %s', async (money, accepted) => {
    // The page is `post_hangqing`, but its requests go to `post_fenxi.php`.
    const { h, id } = await openForm(
      'post/post_hangqing',
      { fid: '32' },
      { replies: { 'post/post_fenxi.php': 'never' } },
    );
    fillIn(h, id, { title: '蒜薹行情', money, content: '走货快' });
    await submit(h, id);
    if (accepted) {
      // The fee is sent as entered; an empty one goes out as '' and is not turned into 0.
      expect(sent(h, 'post/post_fenxi.php')[0]).toEqual({
        key: 'K123',
        shebei: SHEBEI,
        job: 'add',
        fid: '32',
        title: '蒜薹行情',
        money,
        content: '走货快',
      });
    } else {
      expectCheckRefused(h, id, 'post/post_fenxi.php', '如果收费，必须是整数', 'money');
    }
  });

  it('an added quote empties the form and stays; an empty price is refused first', async () => {
    const { h, id } = await openForm(
      'post/post_baojia',
      { fid: '37', fidname: '发布大蒜报价' },
      { replies: { 'post/post_baojia.php': { status: 1, text: '发布成功' } } },
    );
    fillIn(h, id, { title: '12月22日金乡大蒜价格' });
    await submit(h, id);
    // The price of a quote is its `content` field, and the check names that field although the
    // title is already filled in.
    expectCheckRefused(h, id, 'post/post_baojia.php', '内容不可为空', 'content');
    fillIn(h, id, { content: '2.95元/斤' });
    await submit(h, id);
    expect(h.platform.dialogs.toasts.at(-1)).toBe('发布成功');
    // Emptied and enabled again, the form is ready for the next quote; the offer forms close after
    // an add.
    expect([field(h, id, 'title').value, field(h, id, 'content').value, button(h, id).disabled]).toEqual([
      '',
      '',
      false,
    ]);
    expect(h.nav.exists(id)).toBe(true);
  });

  it('an edited analysis sends its fields in the edit order and closes', async () => {
    const { h, id } = await openForm(
      'post/post_hangqing',
      { fid: '86', aid: '5', fidname: '修改市场行情信息' },
      {
        replies: {
          'post/post_fenxi.php': (f) =>
            f.job === 'only'
              ? { status: 1, title: '分析', content: '内容', money: 20 }
              : { status: 1, text: '修改成功' },
        },
      },
    );
    // The fee is loaded as the number 20 and becomes text in the field.
    expect(field(h, id, 'money').value).toBe('20');
    await submit(h, id);
    // The array of keys pins the order: in an edit the fee goes before the title.
    expect(Object.keys(sent(h, 'post/post_fenxi.php')[1])).toEqual([
      'key',
      'shebei',
      'job',
      'fid',
      'id',
      'money',
      'title',
      'content',
    ]);
    expect(h.nav.exists(id)).toBe(false);
  });
});

describe('broker form', () => {
  // Uses the server's field names. The form's own controls differ for three of them: `mingzu`,
  // `lianxishouji` and `lianxidizhi`.
  const LOADED = {
    status: 1,
    title: '王建国',
    minzu: '汉族',
    xingbie: '男',
    nianling: '45',
    diqu: '金乡',
    jiguan: '山东',
    qqq: '123',
    lianxidianhua: '0537',
    shouji: '139',
    dizhi: '市场12号',
    chanqujieshao: '产区',
    content: '代收',
    picurl: 'http://site.test/upload_files/jingjiren/9.jpg',
  };

  it('loads under the broker category whatever it was opened with, and publishes an edit as one upload', async () => {
    // Opened with category 38 on purpose: both the load and the save must send 50.
    const { h, id } = await openForm(
      'post/post_jingjiren',
      { fid: '38', aid: '9', fidname: '修改经纪人' },
      {
        replies: {
          'post/post_jingjiren.php': (f) => (f.job === 'only' ? LOADED : { status: 1, text: '修改成功' }),
        },
      },
    );
    expect(sent(h, 'post/post_jingjiren.php')[0]).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'only',
      fid: '50',
      id: '9',
    });
    // These three show that the loaded `minzu`, `shouji` and `dizhi` reached the controls with
    // other names.
    expect([
      field(h, id, 'mingzu').value,
      field(h, id, 'lianxishouji').value,
      field(h, id, 'lianxidizhi').value,
    ]).toEqual(['汉族', '139', '市场12号']);
    expect(h.$(id, '.broker-photo')?.getAttribute('src')).toBe(LOADED.picurl);
    // The gallery's answer has to be queued before the button is clicked.
    h.platform.pictures.galleryAnswers.push([testPicture('face.png', 800, 'image/png')]);
    (h.$(id, '.pick-gallery') as HTMLButtonElement).click();
    await h.tick();
    await submit(h, id);
    const upload = h.platform.callsTo('post/post_jingjiren.php')[1];
    expect(upload.kind).toBe('upload');
    // `status` and `picurl` belong to the answer alone. The other loaded fields must be sent back,
    // under the server's names again.
    const { status: _, picurl: __, ...fields } = LOADED;
    expect(upload.fields).toEqual({
      job: 'edit',
      key: 'K123',
      shebei: SHEBEI,
      fid: '50',
      id: '9',
      ...fields,
    });
    // The picture goes under the file field "uploadkey2", and the picked "face.png" is sent with a
    // .jpg name.
    expect(upload.files.map((f) => [f.name, f.filename])).toEqual([['uploadkey2', 'face.jpg']]);
    expect(h.platform.dialogs.toasts).toEqual(['修改成功']);
    expect(h.nav.exists(id)).toBe(false);
  });

  it('a load answered 0 keeps the screen, empty', async () => {
    const { h, id } = await openForm(
      'post/post_jingjiren',
      { fid: '50', aid: '9' },
      { replies: { 'post/post_jingjiren.php': { status: 0, text: '不存在' } } },
    );
    expect(h.platform.dialogs.toasts).toEqual(['不存在']);
    // The form stays usable after the failed load: open, empty and with its button enabled.
    expect([h.nav.exists(id), field(h, id, 'title').value, button(h, id).disabled]).toEqual([
      true,
      '',
      false,
    ]);
  });

  it('takes one picture and refuses a second', async () => {
    const { h, id } = await openForm('post/post_jingjiren', { fid: '50' });
    // Two pictures are queued, but one camera click takes one. The second attempt goes through the
    // gallery, so the limit holds across both sources.
    h.platform.pictures.cameraAnswers.push(testPicture('a.jpg'), testPicture('b.jpg'));
    (h.$(id, '.pick-camera') as HTMLButtonElement).click();
    await h.tick();
    (h.$(id, '.pick-gallery') as HTMLButtonElement).click();
    await h.tick();
    expect(h.$$(id, '.picked-name').map((n) => n.textContent)).toEqual(['a.jpg']);
    expect(h.platform.dialogs.toasts).toEqual(['只能上传一张照片']);
  });

  it('a refused publish keeps everything typed', async () => {
    const { h, id } = await openForm(
      'post/post_jingjiren',
      { fid: '50' },
      { replies: { 'post/post_jingjiren.php': { status: -1, text: '经纪人姓名不可为空' } } },
    );
    // The title is left empty on purpose: this form sends it anyway and the refusal comes from the
    // server, while the offer forms stop an empty title locally.
    fillIn(h, id, { nianling: '40', content: '代收' });
    await submit(h, id);
    expect(upload(h).fields).toMatchObject({ job: 'add', fid: '50', title: '', nianling: '40' });
    // With no item to edit there is no `id`, and with no picture picked the list of files is
    // empty.
    expect(upload(h).fields).not.toHaveProperty('id');
    expect(upload(h).files).toEqual([]);
    expect([field(h, id, 'nianling').value, button(h, id).disabled, focused()]).toEqual(['40', false, null]);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the module has
 * loaded. Call 0 is the publish itself only where the form was opened without an `aid`.
 */
const upload = (h: ReturnType<typeof createHarness>) => h.platform.callsTo('post/post_jingjiren.php')[0];
