/*
 * Drives the company's item lists and item forms through the test harness for the kinds `news`,
 * `xh`, `ck` and `zl`, checking the requests sent, the texts shown and where navigation ends.
 * `openList` and `openForm` each build a fresh harness, register the scripted answer before a
 * screen opens, and record through `overlays` whether the loading overlay stood as each request
 * went out. The first group covers paging, the panel of an item, adding and deleting; the second
 * covers loading, field order and saving. The last group watches what a successful save does to a
 * list, open or not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRICE_FIELD_NAMES } from '../../../../protocol/price-sheet.ts';
import type { Reply } from '../../platform/testing.ts';
import { button, fillIn, submit } from '../../testing/forms.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Restores the real clock, so that fake timers left on by one test cannot reach the next.
afterEach(() => vi.useRealTimers());

/**
 * List, delete and pull-down requests carry this value as `shebei`; the form requests below are
 * expected without it.
 */
const SHEBEI = 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1';
const NEWS = 'company/news.php';
/**
 * Three kinds share this endpoint, so a request's path alone does not tell them apart; `fid` does.
 */
const XH = 'company/news_xh.php';
type Kind = 'news' | 'xh' | 'ck' | 'zl';
const ENDPOINT: Record<Kind, string> = { news: NEWS, xh: XH, ck: XH, zl: XH };
/**
 * Spread into the expected list request. The empty entry for `news` adds nothing, since that kind
 * has an endpoint to itself.
 */
const FID: Record<Kind, Record<string, string>> = {
  news: {},
  xh: { fid: '1' },
  ck: { fid: '2' },
  zl: { fid: '3' },
};

/**
 * The ids matter to the tests: deleting item 0 must send '31', and editing item 1 must open the
 * form with cid '32'.
 */
const ROWS = [
  { id: 31, title: '12月20日金乡现货收购价格', content: '以质论价', time: '2026-12-20 09:30' },
  { id: 32, title: '12月13日金乡现货收购价格', content: '量大从优', time: '2026-12-13 10:05' },
];

/** Whether the loading overlay stood when each request went out, by `job`. */
function overlays(h: ReturnType<typeof createHarness>) {
  const seen: string[] = [];
  // Runs inside the reply handler, so the page is looked at while the request is being handled,
  // before its answer can take the overlay down.
  const note = (job: string) =>
    seen.push(`${job}${h.root.querySelector('.loading-overlay') ? ' with overlay' : ''}`);
  return { seen, note };
}

/**
 * Opens one list with its first page already shown. `answer` scripts the later requests; a test
 * that makes none can leave it out.
 */
async function openList(kind: Kind, answer: (fields: Record<string, string>) => Reply = () => 'never') {
  const h = createHarness({ storage: MEMBER });
  const o = overlays(h);
  h.platform.reply(ENDPOINT[kind] as typeof XH, (call) => {
    o.note(call.fields.job);
    // Page 1 of the list gets `ROWS`. Everything else, such as page 2, `del` or `xiala`, goes to
    // the test's own `answer`.
    return call.fields.job === 'list' && call.fields.page === '1'
      ? { status: 1, page: 2, list: ROWS }
      : (answer(call.fields) as never);
  });
  await h.nav.startMain('placeholder');
  await h.nav.open(`company/edit_${kind}`, `edit_${kind}`, {});
  await h.tick(1500);
  const id = `edit_${kind}`;
  // Queries the page on each call, so an index refers to the items as drawn now, not to those
  // drawn before a deletion.
  const item = (i: number) => h.$$(id, '.citem')[i];
  const tap = async (i: number, label: string) => {
    // Finds the button by its whole trimmed label. The throw below names the missing label, which
    // a failure on an undefined button would not.
    const b = [...item(i).querySelectorAll('button')].find((x) => x.textContent?.trim() === label);
    if (!b) throw new Error(`no ${label}`);
    b.click();
    await h.tick();
  };
  return { h, id, item, tap, seen: o.seen };
}

/**
 * Opens the form page directly, without its host. Empty `params` give an add; `step: 'edit'` with
 * a `cid` makes the form load that item first.
 */
async function openForm(
  kind: Kind,
  params: Record<string, string>,
  answer: (f: Record<string, string>) => Reply,
) {
  const h = createHarness({ storage: MEMBER });
  const o = overlays(h);
  h.platform.reply(ENDPOINT[kind] as typeof XH, (call) => {
    // Loading and saving an edit both send job 'edit'; only the save has `act`, so that field
    // decides which name is noted.
    o.note(call.fields.act ? 'save' : call.fields.job);
    return answer(call.fields) as never;
  });
  await h.nav.startMain('placeholder');
  const id = `edit_${kind}_post`;
  await h.nav.open(`company/${id}`, id, params);
  await h.tick();
  const sent = () => h.platform.callsTo(ENDPOINT[kind]).map((c) => c.fields);
  return { h, id, seen: o.seen, sent };
}

describe('the management lists', () => {
  // The expected pairs are page 1, then the page asked for by the pull-up. They mirror
  // `overlay.everyPage`, which is true for `ck` alone, so only there does the second entry have
  // the overlay.
  it.each<[Kind, string[]]>([
    ['news', ['list with overlay', 'list']],
    ['xh', ['list with overlay', 'list']],
    ['ck', ['list with overlay', 'list with overlay']],
    ['zl', ['list with overlay', 'list']],
  ])('%s asks for its own items page by page with the fingerprint; overlay: %j', async (kind, expected) => {
    const { h, id, seen } = await openList(kind, () => ({
      status: 1,
      page: 2,
      list: [{ id: 40, title: 'x' }],
    }));
    expect(h.platform.callsTo(ENDPOINT[kind])[0].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'list',
      ...FID[kind],
      page: '1',
    });
    h.pullUp(id);
    await h.tick(1500);
    expect(seen).toEqual(expected);
  });

  it('draws title, description, time and "操作"; the panel opens, cancels and closes on "编辑"', async () => {
    const { h, item, tap } = await openList('xh');
    expect(item(0).querySelector('.citem-title')?.textContent).toBe('12月20日金乡现货收购价格');
    expect(item(0).querySelector('.citem-text')?.textContent).toBe('以质论价');
    expect(item(0).querySelector('.citem-time')?.textContent).toBe('2026-12-20 09:30');
    // Pairs the operations button's label with whether the panel is present, so one comparison
    // catches a label and a panel that disagree.
    const state = (i: number) => [
      item(i).querySelector('.citem-ops')?.textContent,
      !!item(i).querySelector('.citem-panel'),
    ];
    expect(state(0)).toEqual(['操作', false]);
    await tap(0, '操作');
    // Both items are compared, to show that opening one panel leaves its neighbour closed.
    expect([state(0), state(1)]).toEqual([
      ['取消', true],
      ['操作', false],
    ]);
    await tap(0, '取消');
    expect(state(0)).toEqual(['操作', false]);
    await tap(1, '操作');
    await tap(1, '编辑');
    expect(state(1)).toEqual(['取消', false]);
    // The host's id is 'head' followed by the form's page name, and the numeric id 32 arrives as a
    // string.
    expect(h.nav.get('headedit_xh_post')?.params).toEqual({
      name: '修改现货价格',
      type: 'edit_xh_post',
      cid: '32',
      step: 'edit',
    });
  });

  it.each<[Kind, string, string, string]>([
    ['news', '添 加 新闻', 'headedit_news_post', '添加公司新闻'],
    ['xh', '添 加 现 货', 'headedit_xh_post', '添加今日现货收购价格'],
    ['ck', '添 加 出 库', 'headedit_ck_post', '添加今日现货出库价格'],
    ['zl', '添 加 租 赁', 'headedit_zl_post', '添加冷库出租价格'],
  ])('%s: the add button "%s" opens the empty form in its host', async (kind, label, host, name) => {
    const { h, id } = await openList(kind);
    const add = h.$(id, '.citem-add')!;
    expect(add.textContent).toBe(label);
    add.click();
    await h.tick();
    // An add passes no `cid`; `step: 'post'` is what makes the form start empty.
    expect(h.nav.get(host)?.params).toEqual({ name, type: `edit_${kind}_post`, step: 'post' });
  });

  it.each<[Kind, string]>([
    ['xh', 'del with overlay'],
    ['news', 'del'],
  ])('%s: a delete goes at once with only the id (%s) and hides the item on 1', async (kind, seenAs) => {
    const { h, id, tap, seen } = await openList(kind, () => ({ status: 1, text: '删除成功' }));
    await tap(0, '操作');
    await tap(0, '删除');
    // Deleting asks for no confirmation: the request is out after the second tap.
    expect(h.platform.dialogs.confirms ?? []).toHaveLength(0);
    // Call 0 was the list's first page, so the delete is call 1. It carries no `fid`, even for
    // `xh`, whose list request does.
    expect(h.platform.callsTo(ENDPOINT[kind])[1].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'del',
      id: '31',
    });
    expect(seen.at(-1)).toBe(seenAs);
    expect(h.platform.dialogs.toasts).toEqual(['删除成功']);
    // Item 31 is gone and item 32 has moved up to the first place.
    expect(h.$$(id, '.citem-title').map((t) => t.textContent)).toEqual(['12月13日金乡现货收购价格']);
  });

  it.each<[string, Reply, string[]]>([
    [
      '-1 keeps the item with the service’s text',
      { status: -1, text: '该信息不存在或者不是您发布的' },
      ['该信息不存在或者不是您发布的'],
    ],
    ['0 keeps it silently', { status: 0, text: '失败' }, []],
    ['no answer keeps it', 'timeout', []],
  ])('a delete answered %s', async (_, reply, toasts) => {
    // Page 1 is still answered with `ROWS` by `openList`; `reply` is reached only by the delete.
    const { h, id, tap } = await openList('zl', () => reply);
    await tap(0, '操作');
    await tap(0, '删除');
    // Long enough for the 'timeout' case to run out, so that all three outcomes are settled before
    // the checks.
    await h.tick(10000);
    expect(h.platform.dialogs.toasts).toEqual(toasts);
    expect(h.$$(id, '.citem')).toHaveLength(2);
    // The overlay raised for the delete has to come down on a failure and on silence too, or it
    // would stay over the list.
    expect(h.root.querySelector('.loading-overlay')).toBeNull();
  });

  it('a pull-down with nothing newer says so; the list answering 0 alerts and goes back', async () => {
    // The pull-down sends `xiala` and gets a null list; the other request to arrive here is page 2
    // of the list, which gets status 0.
    const { h, id } = await openList('news', (f) =>
      f.job === 'xiala' ? { status: 1, list: null } : { status: 0 },
    );
    h.pullDown(id);
    await h.tick(1500);
    expect(h.platform.callsTo(NEWS)[1].fields).toMatchObject({ key: 'K123', shebei: SHEBEI, job: 'xiala' });
    expect(h.platform.dialogs.toasts).toEqual(['没有最新信息了,请稍后再来查看']);
    h.pullUp(id);
    await h.tick(1500);
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['数据错误，或者接口升级。请升级到最新版']);
  });
});

describe('the forms', () => {
  // No `step` is given here, and the request is still an add.
  it('a price sheet with only a title sends all 43 prices empty, in the table’s order, without the fingerprint', async () => {
    const { h, id, sent } = await openForm('xh', {}, () => ({ status: 1, text: '发布成功' }));
    expect(button(h, id).textContent).toBe('提交');
    expect(h.$$(id, '.form-heading').map((e) => e.textContent)).toEqual([
      '红蒜价格：',
      '白蒜价格：',
      '四六瓣蒜价格：',
      '独头蒜价格：',
      '其它蒜价格：',
    ]);
    fillIn(h, id, { title: '12月24日收购价' });
    await submit(h, id);
    const fields = sent()[0];
    // Comparing the keys as an array checks their order as well as the set, and so also that
    // `shebei` is absent.
    expect(Object.keys(fields)).toEqual(['key', 'job', 'fid', 'title', 'content', ...PRICE_FIELD_NAMES]);
    expect(fields).toMatchObject({ key: 'K123', job: 'add', fid: '1', title: '12月24日收购价', content: '' });
    // Each price has to be present as an empty string; one left out would read as undefined and
    // fail.
    expect(PRICE_FIELD_NAMES.map((n) => fields[n])).toEqual(PRICE_FIELD_NAMES.map(() => ''));
  });

  it.each<[Kind, string[]]>([
    ['zl', ['key', 'job', 'fid', 'title', 'content', 'lengkujia']],
    ['news', ['key', 'job', 'title', 'content']],
  ])('%s sends its own fields and no price', async (kind, keys) => {
    const { h, id, sent } = await openForm(kind, { step: 'post' }, () => ({ status: 1, text: '发布成功' }));
    fillIn(h, id, {
      title: '冷库库位出租',
      content: '空余库位800吨',
      ...(kind === 'zl' ? { lengkujia: '220' } : {}),
    });
    // The unit belongs to the rent field, so for `news` there is no such element and the optional
    // chain yields undefined.
    expect(h.$(id, '.form-unit')?.textContent).toBe(kind === 'zl' ? '元/吨' : undefined);
    await submit(h, id);
    expect(Object.keys(sent()[0])).toEqual(keys);
    expect(sent()[0]).toMatchObject({ job: 'add', title: '冷库库位出租', content: '空余库位800吨' });
  });

  it('an edit loads the item into the entries and saves it under its id', async () => {
    const { h, id, sent } = await openForm(
      'ck',
      { step: 'edit', cid: '77', name: '修改现货出库价格', type: 'edit_ck_post' },
      (f) =>
        f.act
          ? { status: 1, text: '修改成功' }
          : { status: 1, title: '出库价', content: '装车', hong7: '4.10', qitaduobansuan: '2.2' },
    );
    // The load names the item by `id` and has no `act`; the save further down repeats job 'edit'
    // and adds `act: 'post'`.
    expect(sent()[0]).toEqual({ key: 'K123', job: 'edit', fid: '2', id: '77' });
    expect(button(h, id).textContent).toBe('修改');
    const value = (name: string) => (h.$(id, `[name="${name}"]`) as HTMLInputElement).value;
    // The loaded answer has no `bai5`, so that entry stays empty while the others take the values
    // sent.
    expect([
      value('title'),
      value('content'),
      value('hong7'),
      value('qitaduobansuan'),
      value('bai5'),
    ]).toEqual(['出库价', '装车', '4.10', '2.2', '']);
    // Nothing is typed before saving, so '4.10' in the second request can only come from the
    // filled entry, with its trailing zero kept.
    await submit(h, id);
    // Only the first seven keys are compared; the prices follow them.
    expect(Object.keys(sent()[1]).slice(0, 7)).toEqual([
      'key',
      'job',
      'act',
      'fid',
      'id',
      'title',
      'content',
    ]);
    expect(sent()[1]).toMatchObject({ job: 'edit', act: 'post', fid: '2', id: '77', hong7: '4.10' });
    expect(h.platform.dialogs.toasts).toEqual(['修改成功']);
    // A successful save closes the form.
    expect(h.nav.get(id)).toBeUndefined();
  });

  it('a load refused with -1 says why and leaves the entries empty and the button usable', async () => {
    const { h, id } = await openForm('zl', { step: 'edit', cid: '9' }, () => ({
      status: -1,
      text: '该信息不存在',
    }));
    // The refusal's own text is shown, and the form stays open with its button released, as the
    // next checks show.
    expect(h.platform.dialogs.toasts).toEqual(['该信息不存在']);
    expect((h.$(id, '[name="title"]') as HTMLInputElement).value).toBe('');
    expect(button(h, id).disabled).toBe(false);
  });

  // Each row reads load, save of an edit, then add. It follows `load`, `save` and `add` in the
  // kind's `overlay`: `xh` loads without one and `zl` saves an edit without one.
  it.each<[Kind, string[]]>([
    ['ck', ['edit with overlay', 'save with overlay', 'add with overlay']],
    ['xh', ['edit', 'save with overlay', 'add with overlay']],
    ['zl', ['edit with overlay', 'save', 'add with overlay']],
    ['news', ['edit with overlay', 'save with overlay', 'add with overlay']],
  ])('%s shows the overlay for load, save and add: %j', async (kind, expected) => {
    // Refusing everything with -1 keeps each form open and sets off no further requests, so
    // exactly three notes are collected per kind.
    const reply = () => ({ status: -1, text: '稍后再试' });
    const edit = await openForm(kind, { step: 'edit', cid: '5' }, reply);
    await submit(edit.h, edit.id);
    // The add runs in a second harness, whose notes are appended to those of the edit.
    const add = await openForm(kind, {}, reply);
    await submit(add.h, add.id);
    expect([...edit.seen, ...add.seen]).toEqual(expected);
  });

  it.each<[string, Reply, boolean]>([
    ['-1: its text, and the button usable again', { status: -1, text: '标题不能超过80个字' }, true],
    ['0: nothing said, the button usable again', { status: 0, text: '失败' }, false],
    ['no answer: the button usable again', 'timeout', false],
  ])('a save answered %s', async (_, reply, said) => {
    const { h, id } = await openForm('xh', {}, () => reply);
    // The second click comes before any answer; the single call expected below shows that a save
    // under way blocks another.
    button(h, id).click();
    button(h, id).click();
    await h.tick(10000);
    expect(h.platform.callsTo(XH)).toHaveLength(1);
    // Status 0 also carries a text, '失败', but only the -1 text may reach the user.
    expect(h.platform.dialogs.toasts).toEqual(said ? ['标题不能超过80个字'] : []);
    expect(button(h, id).disabled).toBe(false);
    expect(h.nav.get(id)).toBeDefined();
  });
});

describe('the event after an add', () => {
  it('an add refreshes its open list by a pull-down; an edit does not', async () => {
    const h = createHarness({ storage: MEMBER });
    // One handler serves the list and the form, as both use the same endpoint; `job` separates
    // them, and `act` separates a saved edit from an add.
    h.platform.reply(XH, (call) =>
      call.fields.job === 'list'
        ? { status: 1, page: 1, list: ROWS }
        : call.fields.job === 'xiala'
          ? { status: 1, list: [{ id: 50, title: '新的价格', content: '', time: '2026-12-24 08:00' }] }
          : { status: 1, text: call.fields.act ? '修改成功' : '发布成功' },
    );
    await h.nav.startMain('placeholder');
    await h.nav.open('company/edit_zl', 'edit_zl', {});
    await h.tick(1500);
    // Opened over the list, which stays open underneath and could therefore react to the save.
    await h.nav.open('company/edit_zl_post', 'edit_zl_post', { step: 'edit', cid: '31' });
    await h.tick();
    await submit(h, 'edit_zl_post');
    await h.tick(3000);
    // The two 'edit' entries are the load and the save. No `xiala` follows, even after the extra
    // wait.
    expect(h.platform.callsTo(XH).map((c) => c.fields.job)).toEqual(['list', 'edit', 'edit']);

    await h.nav.open('company/edit_zl_post', 'edit_zl_post', {});
    await h.tick();
    fillIn(h, 'edit_zl_post', { title: '新的价格' });
    await submit(h, 'edit_zl_post');
    await h.tick(1500);
    expect(h.platform.callsTo(XH).map((c) => c.fields.job)).toEqual(['list', 'edit', 'edit', 'add', 'xiala']);
    // Call 4 is the `xiala` request: 'list', 'edit', 'edit' and 'add' take 0 to 3.
    expect(h.platform.callsTo(XH)[4].fields).toMatchObject({ key: 'K123', shebei: SHEBEI, fid: '3' });
    // The row fetched by the pull-down goes above the existing ones.
    expect(h.$$('edit_zl', '.citem-title')[0].textContent).toBe('新的价格');
  });

  it('an add from the hub with no list open goes back without a request of a list', async () => {
    const { h, id, sent } = await openForm('news', {}, () => ({ status: 1, text: '发布成功' }));
    fillIn(h, id, { title: '新库落成', content: '欢迎预约' });
    await submit(h, id);
    await h.tick(3000);
    // With no list open to receive the event, the add stays the only request, and the form still
    // reports success and closes.
    expect(sent().map((f) => f.job)).toEqual(['add']);
    expect(h.platform.dialogs.toasts).toEqual(['发布成功']);
    expect(h.nav.get(id)).toBeUndefined();
  });
});
