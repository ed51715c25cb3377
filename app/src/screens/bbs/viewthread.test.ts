/*
 * Drives the thread screen through a harness: a test scripts the platform's answers, opens the
 * thread, acts on the DOM and advances time with h.tick before it looks at the result. Reading
 * goes through bbs/viewthread.php, which answers by page number or, for a pull-down, with newer
 * replies; sending goes through bbs/post.php. The editor tests join the two, because a reply that
 * was taken makes the screen pull down, and the new row arrives from the scripted answer. Answers
 * have to be scripted before the action that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ForumPostAnswer, ThreadAnswer } from '../../../../protocol/index.ts';
import type { Call, Reply, Script } from '../../platform/testing.ts';
import { testPicture } from '../../platform/testing-pictures.ts';
import { openForum, openThread, reply, thread } from '../../testing/forum.ts';
import { createHarness, type Harness, MEMBER } from '../../testing/harness.ts';

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The names stop at 20 while the count is passed separately: for 21 likes there are 20 names and
 * dianzannum 21.
 */
const likers = (n: number) => Array.from({ length: Math.min(n, 20) }, (_, i) => ({ username: `赞${i + 1}` }));

/**
 * The extra fields are spread last and replace the defaults. The page field stays 3 in the answers
 * to page 1 and page 2 alike, so it is not the number of the page that was asked for.
 */
function page1(extra: Partial<ThreadAnswer> = {}): ThreadAnswer {
  return {
    status: 1,
    page: 3,
    zhutie: {
      icon: '',
      author: '王建国',
      title: '金乡新蒜行情',
      dateline: '2026-12-20 09:30',
      name: '大蒜行情分析',
      message: '<p>今天走货快</p>',
      views: 88,
    },
    dianzan: likers(3),
    dianzannum: 3,
    huinum: 25,
    list: [reply(1, { islz: '1', icon: 'http://site.test/f.jpg' }), reply(2)],
    ...extra,
  };
}

/** Pages of a thread by number; a pull-down gets `newer`. */
function script(
  h: Harness,
  pages: Record<number, Reply<ThreadAnswer>>,
  newer: Reply<ThreadAnswer> = { status: 1, list: null },
) {
  // The answer is chosen when the call comes. The job is tested first, because a pull-down must
  // get the newer replies whatever page it names; the page is sent as text and is turned into a
  // number for the lookup.
  h.platform.reply('bbs/viewthread.php', (c: Call) =>
    c.fields.job === 'xiala' ? newer : pages[Number(c.fields.page)],
  );
}

describe('thread view', () => {
  // Page 2 claims 99 replies, yet the title must still say 25: the head is taken from the answer
  // to page 1 and later pages leave it alone.
  it('fills the head from page 1, lists the replies with floors, and keeps the reply count of page 1', async () => {
    const h = createHarness();
    script(h, { 1: page1(), 2: { status: 1, page: 3, huinum: 99, list: [reply(3)] } });
    const id = await openThread(h);
    expect(h.platform.callsTo('bbs/viewthread.php')[0].fields).toEqual({ tid: '9', page: '1' });
    const head = h.$(id, '.thread-head')!;
    expect(head.querySelector<HTMLImageElement>('.avatar')?.src).toContain('images/noface.gif');
    expect(head.querySelector('.th-title')?.textContent).toBe('金乡新蒜行情');
    // textContent runs the date and the tag together without a space.
    expect(head.querySelector('.th-date')?.textContent).toBe('2026-12-20 09:30大蒜行情分析');
    expect(head.querySelector('.th-message')?.textContent).toBe('今天走货快');
    expect(head.querySelector('.th-views')?.textContent).toBe('阅读88');
    expect([...head.querySelectorAll('.liker')].map((e) => e.textContent)).toEqual(['赞1', '赞2', '赞3']);
    const replies = h.$$(id, '.reply');
    // Whitespace from the template is stripped first. The second text is 会员2 followed by 2楼, not a
    // floor 22.
    expect(replies.map((r) => r.querySelector('.reply-top')?.textContent?.replace(/\s+/g, ''))).toEqual([
      '会员1楼主1楼',
      '会员22楼',
    ]);
    expect(replies[0].querySelector<HTMLImageElement>('.avatar')?.src).toBe('http://site.test/f.jpg');

    h.pullUp(id);
    await h.tick(1500);
    expect(h.$$(id, '.floor').map((f) => f.textContent)).toEqual(['1楼', '2楼', '3楼']);
    expect(h.$(id, '.replies-title')?.textContent).toBe('评论(25)');
  });

  // The two sides of the limit: 20 likes do not exceed LIKERS_SHOWN, 21 do. In both cases 20 names
  // are drawn, since likers stops there.
  it.each([
    [20, null],
    [21, '等21人点赞过'],
  ])('with %i likes shows the count text %s after the names', async (n, more) => {
    const h = createHarness();
    script(h, { 1: page1({ dianzan: likers(n), dianzannum: n }) });
    const id = await openThread(h);
    expect(h.$$(id, '.liker')).toHaveLength(20);
    expect(h.$(id, '.likes-more')?.textContent ?? null).toBe(more);
  });

  // The thread is opened by a click in the forum list, so that a list stands beneath it to receive
  // the hide event.
  it('hides a thread refused on page 3 in the list and goes back', async () => {
    const h = createHarness();
    h.platform.reply('bbs/index.php', { status: 1, page: 1, list: [thread(9), thread(8)] });
    await openForum(h);
    script(h, {
      1: page1(),
      2: { status: 1, page: 3, list: [reply(3)] },
      3: { status: -1, text: '该帖子已被删除' },
    });
    h.$('bbsindex', '.thread .more')!.click();
    await h.tick(1500);
    // The screen's id ends in the tid, here 9.
    const id = 'bbsviewthread9';
    h.pullUp(id);
    await h.tick(1500);
    // Two replies from page 1 and one from page 2; the next pull meets the refusal.
    expect(h.$$(id, '.reply')).toHaveLength(3);
    h.pullUp(id);
    await h.tick(1500);
    expect(h.platform.dialogs.lastToast).toBe('该帖子已被删除');
    expect(h.nav.exists('bbsthread9')).toBe(false);
    // Thread 9 is gone from the list without the list being loaded again by the test.
    expect(h.$$('bbsindex', '.thread h3').map((e) => e.textContent)).toEqual(['帖子8']);
  });

  // The harness gets no member storage here, which makes the reader a guest.
  it('stays quiet on a pull-down that brings nothing, and lets a guest read but not reply', async () => {
    const h = createHarness();
    script(h, { 1: page1() });
    const id = await openThread(h);
    h.pullDown(id);
    await h.tick(1500);
    // Index 1 is the pull-down; index 0 was the load of page 1.
    expect(h.platform.callsTo('bbs/viewthread.php')[1].fields).toMatchObject({ tid: '9', job: 'xiala' });
    expect(h.platform.dialogs.toasts).toEqual([]);
    h.$(id, '.reply-line')!.click();
    // Past the toast, which a repeat would not replace.
    await h.tick(2000);
    h.$(id, '.reply')!.click();
    // One toast for the tap on the reply line and one for the tap on a reply; neither opens the
    // editor.
    expect(h.platform.dialogs.toasts).toEqual(['请登录后在操作', '请登录后在操作']);
    expect(h.$(id, '.reply-editor')).toBeNull();
  });
});

describe('reply editor', () => {
  // Opens the thread as a member. The pull-down answer holds a reply by 新回复, so a test can see
  // that the refresh after sending took place. The upload may be a fixed answer or a function of
  // the call.
  async function member(
    upload: Reply<ForumPostAnswer> | Script<ForumPostAnswer> = { status: 1, text: '回帖成功' },
  ) {
    const h = createHarness({ storage: MEMBER });
    script(h, { 1: page1() }, { status: 1, list: [reply(3, { author: '新回复' })] });
    h.platform.reply('bbs/post.php', upload);
    const id = await openThread(h);
    // Looks the element up anew on each call, because a redraw may have replaced it.
    const $ = (sel: string) => h.$(id, sel)!;
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // editor to notice the text.
    const type = (text: string) => {
      const field = $('.reply-text') as HTMLTextAreaElement;
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };
    return { h, id, $, type };
  }

  // Collapsing and cancelling differ: a collapse keeps the text but drops the picked picture, a
  // cancel drops the text as well.
  it('opens from the bar with the focus, collapses keeping the text on a content tap, empties on 取消', async () => {
    const { h, $, type } = await member();
    $('.reply-open').click();
    expect(document.activeElement).toBe($('.reply-text'));
    expect($('.picked').textContent?.trim()).toBe('无上传文件');
    type('还没写完的回复');
    h.platform.pictures.galleryAnswers = [[testPicture('a.jpg')]];
    $('.pick-gallery').click();
    await h.tick();
    $('.thread-head').click();
    expect(($('.reply-line') as HTMLInputElement).value).toBe('还没写完的回复');
    $('.reply-line').click();
    expect(($('.reply-text') as HTMLTextAreaElement).value).toBe('还没写完的回复');
    expect($('.picked').textContent?.trim()).toBe('无上传文件');
    $('.reply-cancel').click();
    expect(($('.reply-line') as HTMLInputElement).value).toBe('');
  });

  // Five characters are refused and six pass, so the lower limit itself is allowed.
  it.each([
    ['五个字符了', false],
    ['六个字符正好', true],
  ])('a reply of "%s" is sent: %s', async (text, sent) => {
    const { h, $, type } = await member();
    $('.reply-open').click();
    type(text);
    $('.reply-send').click();
    await h.tick();
    expect(h.platform.callsTo('bbs/post.php')).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(h.platform.dialogs.lastToast).toBe('内容必须大于6个字符');
      // After a refusal the focus is back in the text and the button works, so the user can go on
      // typing.
      expect(document.activeElement).toBe($('.reply-text'));
      expect(($('.reply-send') as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it('sends the pictures and fields, then shows the new reply on top and collapses emptied', async () => {
    const { h, id, $, type } = await member();
    $('.reply-open').click();
    type('这是我的回复内容');
    h.platform.pictures.cameraAnswers = [testPicture('cam.jpg')];
    $('.pick-camera').click();
    await h.tick();
    $('.reply-send').click();
    await h.tick();
    const call = h.platform.callsTo('bbs/post.php')[0];
    // toEqual demands exactly these fields; an additional one would fail the test.
    expect(call.fields).toEqual({ tid: '9', key: 'K123', job: 'huitie', content: '这是我的回复内容' });
    expect(call.files.map((f) => [f.name, f.filename])).toEqual([['uploadkey1', 'cam.jpg']]);
    expect(h.platform.dialogs.toasts).toContain('回帖成功');
    // The refresh is not awaited by the send, so time has to pass before the new row is there.
    await h.tick(1500);
    expect(h.$$(id, '.reply b').map((b) => b.textContent)[0]).toBe('新回复');
    expect(h.$(id, '.reply-editor')).toBeNull();
    expect(($('.reply-line') as HTMLInputElement).value).toBe('');
    // Still 25 although a reply was added: the pull-down does not renew the head.
    expect(h.$(id, '.replies-title')?.textContent).toBe('评论(25)');
  });

  // Three ways to fail: a refusal by the service is told as a toast, an HTTP error and an
  // unreadable body as an alert. The last one may have been posted all the same, hence its warning
  // to look before sending again.
  it.each([
    [{ status: -1, text: '回复太频繁' }, '回复太频繁', null],
    [{ http: 500, body: '' }, null, '上传失败：500'],
    [
      { http: 200, body: 'Fatal error' },
      null,
      '服务器的回答无法识别，内容可能没有发出，请刷新后查看再决定是否重发',
    ],
  ])('keeps text and pictures after %j', async (answer, toast, alert) => {
    const { h, $, type } = await member(answer);
    $('.reply-open').click();
    type('这是我的回复内容');
    h.platform.pictures.galleryAnswers = [[testPicture('a.jpg'), testPicture('b.jpg')]];
    $('.pick-gallery').click();
    await h.tick();
    $('.reply-send').click();
    await h.tick();
    expect(h.platform.dialogs.toasts.at(-1) ?? null).toBe(toast);
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(alert ? [alert] : []);
    // The waiting dialog must be closed on failure too, or it would cover the kept text.
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(($('.reply-text') as HTMLTextAreaElement).value).toBe('这是我的回复内容');
    expect([...h.$$('bbsviewthread9', '.picked-name')].map((e) => e.textContent)).toEqual(['a.jpg', 'b.jpg']);
    expect(($('.reply-send') as HTMLButtonElement).disabled).toBe(false);
  });
});
