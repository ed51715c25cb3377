/*
 * Drives the update check and its prompt through a main screen on a scripted platform, then looks
 * at what they leave behind: requests, the saved file, stored keys, toasts and the dialog. Each
 * case builds its own harness with `mainScreen`, seeds storage, a saved file or a download answer,
 * and calls `load()` once per start it imitates. The saved file links one load to the next: a
 * check that runs through downloads it when there is none, and otherwise deletes it and may
 * prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateDescription } from '../../../protocol/index.ts';
import type { FileStep } from '../platform/testing-files.ts';
import { createHarness } from '../testing/harness.ts';
import { compareVersions, UPDATE_TEXTS } from './update-check.ts';
// Loaded on demand by the main screen; loaded here so that a tick is enough.
import '../ui/update-prompt.ts';

// Puts the real clock back, so time moved forward in one case, such as the week of a put-off
// update, does not reach the next.
afterEach(() => vi.useRealTimers());

/**
 * The key of the saved description in the fake file store; it has to follow the directory and file
 * names in update-check.ts.
 */
const FILE = 'update/update.json';
/**
 * In milliseconds, so 7 * DAY is 604800000, exactly the interval for which the check rests.
 */
const DAY = 86400000;
const NEWER: UpdateDescription = {
  version: '3.2.0.0',
  notes: '修复已知问题',
  url: 'https://example.com/app',
};

/** The main screen on a scripted service; `load()` is its next load (a start, or a reload after a login). */
async function mainScreen(
  opts: {
    /**
     * Raw text rather than an object, so a case can save broken JSON; undefined leaves no file,
     * which leads the first load to download.
     */
    saved?: string;
    storage?: Record<string, string>;
    update?: { http: number; body: string } | 'timeout';
  } = {},
) {
  const h = createHarness({ storage: opts.storage });
  h.platform.reply('index.php', 'never');
  const download = opts.update ?? { http: 200, body: JSON.stringify(NEWER) };
  // Other requests stay unanswered, so no reply to them can add to the toasts and files the cases
  // count.
  h.platform.otherwise((call) => (call.endpoint === 'update.json' ? download : 'never'));
  if (opts.saved !== undefined) h.platform.files.files.set(FILE, opts.saved);
  let started = false;
  const load = async () => {
    if (started) h.nav.reload(h.nav.mainId);
    else await h.nav.startMain('index');
    started = true;
    // Nobody awaits the check itself; the tick lets its chain of file and network steps settle
    // before a case looks at the result.
    await h.tick();
  };
  const prompt = () => h.screen(h.nav.mainId).querySelector<HTMLDialogElement>('dialog.update-prompt');
  const choose = async (label: string) => {
    const button = [...(prompt()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await h.tick();
  };
  // Counts over the harness's whole life, so a later load that downloads nothing leaves the number
  // as it was.
  const downloads = () => h.platform.callsTo('update.json').length;
  return { h, load, prompt, choose, downloads };
}

describe('update check', () => {
  it('downloads at the first start, prompts and deletes at the next, downloads again at the one after', async () => {
    const { h, load, prompt, choose, downloads } = await mainScreen();
    await load();
    expect(h.platform.callsTo('update.json')[0]).toMatchObject({
      kind: 'get',
      url: 'http://svc.test/api/update.json',
    });
    expect(h.platform.files.files.get(FILE)).toBe(JSON.stringify(NEWER));
    expect(prompt()).toBeNull();

    await load();
    expect(downloads()).toBe(1);
    expect(h.platform.files.files.has(FILE)).toBe(false);
    expect(prompt()?.open).toBe(true);
    expect(prompt()?.querySelector('h2')?.textContent).toBe('发现新版本');
    expect(prompt()?.querySelector('.update-notes')?.textContent).toBe('修复已知问题');
    await choose('忽略此版本');

    // Skipping stores only the version and does not suspend the check, so this load downloads the
    // same description again; the skip counts only once it is read.
    await load();
    expect(downloads()).toBe(2);
    expect(h.platform.files.files.has(FILE)).toBe(true);
    expect(h.platform.dialogs.toasts).toEqual([]);
  });

  // 3 days is under the 7-day rest, so the check returns and keeps the key; 8 days is past it, so
  // the key is removed and the download follows.
  it.each([
    [3, false],
    [8, true],
  ])('with "updateCheck" %i days ago it goes on: %s', async (days, goesOn) => {
    const now = Date.now();
    const { h, load, downloads } = await mainScreen({ storage: { updateCheck: String(now - days * DAY) } });
    await load();
    expect(downloads()).toBe(goesOn ? 1 : 0);
    expect(h.platform.storage.getItem('updateCheck')).toBe(goesOn ? null : String(now - days * DAY));
  });

  it('deletes a saved file that is no JSON and says so', async () => {
    const { h, load, prompt, downloads } = await mainScreen({ saved: 'abc' });
    await load();
    expect(h.platform.dialogs.toasts).toEqual(['读取本地升级文件，数据格式错误！']);
    expect(h.platform.files.files.has(FILE)).toBe(false);
    expect(prompt()).toBeNull();
    // The format error ends this check; as the file is already gone, a download is left to the
    // next start.
    expect(downloads()).toBe(0);
  });

  it.each<[string, { http: number; body: string } | 'timeout', string[]]>([
    ['answered with HTTP 404', { http: 404, body: 'Not Found' }, ['获取升级数据，联网请求失败：404']],
    ['answered with HTTP 500', { http: 500, body: '' }, ['获取升级数据，联网请求失败：500']],
    // No answer at all shows no message, as no request's failure does.
    ['that gets no answer in time', 'timeout', []],
  ])('a download %s saves nothing', async (_name, update, toasts) => {
    const { h, load } = await mainScreen({ update });
    await load();
    // As long as the request's own time limit, so the row without an answer has run out before the
    // toasts are compared.
    await h.tick(10000);
    expect(h.platform.dialogs.toasts).toEqual(toasts);
    expect(h.platform.files.files.size).toBe(0);
  });

  // Columns: the step made to fail, the saved text, the toast, whether a file remains. Only the
  // read row needs a saved file, as reading happens only when one is found. The write toast ends
  // in "！", so the platform's message is not appended to it.
  it.each<[FileStep, string | undefined, string, boolean]>([
    ['documents', undefined, `${UPDATE_TEXTS.docs}拒绝访问`, false],
    ['directory', undefined, `${UPDATE_TEXTS.directory}拒绝访问`, false],
    ['read', '{}', `${UPDATE_TEXTS.unreadable}拒绝访问`, false],
    ['open', undefined, `${UPDATE_TEXTS.open}拒绝访问`, false],
    ['writer', undefined, `${UPDATE_TEXTS.writer}拒绝访问`, false],
    ['write', undefined, UPDATE_TEXTS.write, false],
  ])('a failed %s step toasts its message and leaves no file', async (step, saved, toast, file) => {
    const { h, load } = await mainScreen({ saved });
    h.platform.files.failures[step] = '拒绝访问';
    await load();
    expect(h.platform.dialogs.toasts).toEqual([toast]);
    expect(h.platform.files.files.has(FILE)).toBe(file);
  });

  it('does nothing in a streamed app', async () => {
    const { h, load, downloads } = await mainScreen({ saved: JSON.stringify(NEWER) });
    h.platform.streaming = true;
    await load();
    expect(downloads()).toBe(0);
    expect(h.platform.files.files.has(FILE)).toBe(true);
  });
});

describe('update prompt', () => {
  it.each([
    ['3.1.0.10', true],
    ['3.2', true],
    [3.2, true],
    ['4', true],
    ['3.1.0.0', false],
    ['3.1', false],
    ['3.0.99.99', false],
    ['abc', false],
    ['3.2.x', false],
    ['', false],
    [undefined, false],
    [{ v: '9' }, false],
  ])('offers version %j against this build 3.1.0.0: %s', async (version, offered) => {
    // JSON drops an undefined field, so that row stands for a description without a version.
    const { load, prompt } = await mainScreen({ saved: JSON.stringify({ ...NEWER, version }) });
    await load();
    expect(!!prompt()).toBe(offered);
  });

  // All four parse as JSON, so there is no format toast; none is an object with a version, so
  // nothing is offered.
  it.each(['[]', '"3.2.0.0"', 'null', '42'])('shows nothing for the description %s', async (saved) => {
    const { h, load, prompt } = await mainScreen({ saved });
    await load();
    expect(prompt()).toBeNull();
    expect(h.platform.dialogs.toasts).toEqual([]);
  });

  it('compares part by part as whole numbers', () => {
    expect(compareVersions('3.1.0.9', '3.1.0.10')).toBeLessThan(0);
    expect(compareVersions('3.2', '3.1.0.10')).toBeGreaterThan(0);
    expect(compareVersions('3.1', '3.1.0.0')).toBe(0);
    expect(compareVersions('03.01', '3.1')).toBe(0);
    // These last parts differ only in the 21st digit, which conversion to Number would round away;
    // equally long digit strings are compared as text instead.
    expect(compareVersions('3.1.0.123456789012345678901', '3.1.0.123456789012345678900')).toBeGreaterThan(0);
  });

  it('"稍后提醒" stores the moment and rests the check for a week', async () => {
    const { h, load, prompt, choose, downloads } = await mainScreen({ saved: JSON.stringify(NEWER) });
    await load();
    // Taken before the click: the exact match below needs the clock to stand still during
    // `choose`.
    const now = Date.now();
    await choose('稍后提醒');
    expect(prompt()).toBeNull();
    expect(h.platform.storage.getItem('updateCheck')).toBe(String(now));
    await load();
    expect(downloads()).toBe(0);
    // Lands on the boundary: at exactly a week the elapsed time is no longer less than the
    // interval, so the check runs again.
    await vi.advanceTimersByTimeAsync(7 * DAY);
    await load();
    expect(downloads()).toBe(1);
  });

  it('"忽略此版本" stores the version, which is never offered again; a later one is', async () => {
    const { h, load, prompt, choose } = await mainScreen({ saved: JSON.stringify(NEWER) });
    await load();
    await choose('忽略此版本');
    expect(h.platform.storage.getItem('updateAbort')).toBe('3.2.0.0');
    expect(h.platform.storage.getItem('updateCheck')).toBeNull();
    for (const [version, offered] of [
      ['3.2', false],
      ['3.2.0.1', true],
    ] as const) {
      // Saved anew each round, because a load deletes the file it reads.
      h.platform.files.files.set(FILE, JSON.stringify({ version }));
      await load();
      expect(!!prompt()).toBe(offered);
    }
  });

  // A waiting build is activated and the address left unopened. Without one, only http and https
  // addresses are opened; the others become an empty url, which ends in the toast.
  it.each([
    [true, 'https://example.com/app', 1, [], []],
    [false, 'https://example.com/app', 0, ['https://example.com/app'], []],
    [false, 'javascript:alert(1)', 0, [], ['暂时无法更新，请稍后再试']],
    [false, 'file:///etc/passwd', 0, [], ['暂时无法更新，请稍后再试']],
  ])('"立即更新" with a waiting build %s and url %s', async (waiting, url, activated, opened, toasts) => {
    const { h, load, choose } = await mainScreen({ saved: JSON.stringify({ ...NEWER, url }) });
    h.platform.appUpdate.waiting = waiting;
    await load();
    await choose('立即更新');
    expect(h.platform.appUpdate.activated).toBe(activated);
    expect(h.platform.opened).toEqual(opened);
    expect(h.platform.dialogs.toasts).toEqual(toasts);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(h.platform.storage.getItem('updateCheck')).toBeNull();
  });

  it('shows markup and script of the description as text and runs none of it', async () => {
    const hostile = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script><b>粗体</b>';
    const { load, prompt } = await mainScreen({
      saved: JSON.stringify({ version: '3.2.0.0', notes: hostile, url: 'javascript:window.__ran=1' }),
    });
    await load();
    const notes = prompt()?.querySelector('.update-notes');
    // The whole string must come back as text, tags included; parsed markup would have lost them
    // here.
    expect(notes?.textContent).toBe(hostile);
    expect(prompt()?.querySelectorAll('img, script, b')).toHaveLength(0);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
