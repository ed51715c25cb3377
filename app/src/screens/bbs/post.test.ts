/*
 * Drives the composer through the test harness, from typing and picking to the recorded calls,
 * toasts and screens. openPost signs a member in, scripts the forum's answers, opens the stream
 * and then the composer on top of it, so that a test can also see what a sent thread does to the
 * list below. The cases cover the length rule for untitled threads, a successful upload, and three
 * kinds of failure that must lose nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ForumPostAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { testPicture } from '../../platform/testing-pictures.ts';
import { openForum, thread } from '../../testing/forum.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Hands the real clock back, so that faked timers do not leak into the next test.
afterEach(() => vi.useRealTimers());

const ID = 'post38';

async function openPost(upload: Reply<ForumPostAnswer> = { status: 1, text: '发帖成功' }) {
  const h = createHarness({ storage: MEMBER });
  // A pull-down asks with act 'xiala' and gets thread 50, the first load gets thread 1; the titles
  // in the list thus tell whether a refresh took place.
  h.platform.reply('bbs/index.php', (c) =>
    c.fields.act === 'xiala' ? { status: 1, list: [thread(50)] } : { status: 1, page: 1, list: [thread(1)] },
  );
  h.platform.reply('bbs/post.php', upload);
  await openForum(h);
  await h.nav.open('bbs/post', ID, { fid: '38', name: '大蒜期货发帖子' });
  await h.tick();
  const $ = <T extends HTMLElement>(sel: string) => h.$(ID, sel) as T;
  const fill = (title: string, content: string) => {
    $<HTMLInputElement>('.bf-title').value = title;
    $<HTMLTextAreaElement>('.bf-content').value = content;
  };
  const publish = async () => {
    $('.bf-send').click();
    await h.tick();
  };
  return { h, $, fill, publish };
}

// The rows sit on both sides of the limit: 59 characters without a title are refused and 60 are
// sent. Three spaces count as no title, while a real title needs no text at all.
describe('new thread', () => {
  it.each([
    ['', 59, false],
    ['', 60, true],
    ['   ', 59, false],
    ['标题', 0, true],
  ])('title "%s" with %i characters of text is sent: %s', async (title, length, sent) => {
    const { h, $, fill, publish } = await openPost();
    fill(title, '蒜'.repeat(length));
    await publish();
    expect(h.platform.callsTo('bbs/post.php')).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(h.platform.dialogs.lastToast).toBe('标题不输入时，内容必须大于60个字符');
      expect(document.activeElement).toBe($('.bf-content'));
      expect($<HTMLButtonElement>('.bf-send').disabled).toBe(false);
      expect(h.$(ID, '.loading-overlay')).toBeNull();
    }
  });

  it('sends only the four fields without pictures, then refreshes the list and closes', async () => {
    const { h, fill, publish } = await openPost();
    fill('新蒜上市', '');
    await publish();
    const call = h.platform.callsTo('bbs/post.php')[0];
    expect(call.files).toEqual([]);
    // The whole object is compared, so an additional field in the upload fails the test too.
    expect(call.fields).toEqual({ fid: '38', key: 'K123', title: '新蒜上市', content: '' });
    expect(h.platform.dialogs.toasts).toEqual(['发帖成功']);
    // The refresh started by the composer needs another turn before its answer is in the list.
    await h.tick();
    expect(h.nav.exists(ID)).toBe(false);
    expect(h.platform.callsTo('bbs/index.php').at(-1)?.fields.act).toBe('xiala');
    expect(h.$$('bbsindex', '.thread h3').map((e) => e.textContent)).toEqual(['帖子50', '帖子1']);
  });

  // A refusal by the service, a failed HTTP status and a cut-off JSON body; only the last two
  // raise an alert.
  it.each([
    [{ status: -1, text: '请选择正确的版块' }, null],
    [{ http: 502, body: '' }, '上传失败：502'],
    [{ http: 200, body: '{"status"' }, '服务器的回答无法识别，内容可能没有发出，请刷新后查看再决定是否重发'],
  ])('after %j keeps what was typed and picked, usable again', async (answer, alert) => {
    const { h, $, fill, publish } = await openPost(answer);
    fill('标题', '内容');
    h.platform.pictures.galleryAnswers = [[testPicture('a.jpg'), testPicture('b.png')]];
    $('.pick-gallery').click();
    await h.tick();
    await publish();
    expect(h.platform.callsTo('bbs/post.php')[0].files.map((f) => f.name)).toEqual([
      'uploadkey1',
      'uploadkey2',
    ]);
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(alert ? [alert] : []);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(h.$(ID, '.loading-overlay')).toBeNull();
    expect($<HTMLButtonElement>('.bf-send').disabled).toBe(false);
    expect([$<HTMLInputElement>('.bf-title').value, $<HTMLTextAreaElement>('.bf-content').value]).toEqual([
      '标题',
      '内容',
    ]);
    expect(h.$$(ID, '.picked-name').map((e) => e.textContent)).toEqual(['a.jpg', 'b.png']);
    expect(h.nav.exists(ID)).toBe(true);
  });
});
