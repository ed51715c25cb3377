/*
 * Drives the feedback screen through a harness that stands in for the platform: the tests type,
 * tap stars, pick pictures and press send, then look at the recorded calls, toasts and what is
 * left in the form. Each test builds its own screen with openFeedback, whose options fix the
 * stored member, the answer to the upload and whether the app is streamed. The helpers it returns
 * click and then let one tick pass, so a test can check the result right after awaiting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../../protocol/index.ts';
import type { Reply } from '../platform/testing.ts';
import { testPicture } from '../platform/testing-pictures.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';

// Puts the real clock back after each test, so fake time from one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

const ID = 'feedback';
const MB = 1024 * 1024;

/**
 * Opens the screen above a started main screen and returns helpers bound to it. Without options
 * the visitor is a guest, the app is not streamed and the service accepts the report with status
 * 1.
 */
async function openFeedback(
  opts: { answer?: Reply<Answer>; storage?: Record<string, string>; streamed?: boolean } = {},
) {
  const h = createHarness({ storage: opts.storage });
  // Has to be set before the screen opens, because the screen filters its phrases once, when it
  // starts.
  h.platform.streaming = opts.streamed ?? false;
  h.platform.reply('feedback.php', opts.answer ?? { status: 1, text: '感谢您的反馈' });
  await h.nav.startMain('placeholder');
  await h.nav.open('feedback', ID, { type: 'feedback', name: '问题反馈' });
  await h.tick();
  // Looks the element up again at each call and casts the result, so a wrong selector shows up as
  // an error on null at the place of use.
  const $ = <T extends HTMLElement>(sel: string) => h.$(ID, sel) as T;
  const report = () => $<HTMLTextAreaElement>('.fb-content');
  // The button toggles the list, so this opens it only while it is closed. Tapping a phrase closes
  // it again, which is why a test may call this twice with a tap in between.
  const phrases = async () => {
    $('.fb-phrases').click();
    await h.tick();
    return h.$$(ID, '.pop-over button');
  };
  const pick = async (...pictures: ReturnType<typeof testPicture>[]) => {
    // One answer holding all the given pictures, so a single tap on the gallery button delivers
    // them together.
    h.platform.pictures.galleryAnswers = [pictures];
    $('.pick-gallery').click();
    await h.tick();
  };
  const send = async () => {
    $('.fb-send').click();
    await h.tick();
  };
  return { h, $, report, phrases, pick, send };
}

describe('feedback', () => {
  it('shows its labels and offers the phrases, the shortcut one only in a streamed app', async () => {
    // Both cases get a fresh harness, since the choice of phrases cannot change once a screen has
    // started.
    for (const streamed of [false, true]) {
      const { h, $, phrases } = await openFeedback({ streamed });
      expect($('.bar-title').textContent).toBe('问题反馈');
      expect(h.text(ID)).toContain('图片(选填,提供问题截图,总大小10M以下)');
      expect($<HTMLTextAreaElement>('.fb-content').placeholder).toBe('请详细描述你的问题和意见...');
      expect($<HTMLInputElement>('.fb-contact').placeholder).toBe('(选填,方便我们联系你 )');
      const labels = (await phrases()).map((b) => b.textContent);
      // The streamed app has five phrases with the shortcut one first; otherwise the same four
      // remain in the same order.
      expect(labels).toEqual([
        ...(streamed ? ['桌面快捷方式创建失败'] : []),
        '界面显示错乱',
        '启动缓慢，卡出翔了',
        '偶发性崩溃',
        'UI无法直视，丑哭了',
      ]);
    }
  });

  it('appends a tapped phrase, on a new line after what is written', async () => {
    const { report, phrases } = await openFeedback();
    (await phrases())[0].click();
    expect(report().value).toBe('界面显示错乱');
    // Replaces the first phrase, so the next one meets text that is already there and has to go on
    // its own line.
    report().value = '首页打不开';
    (await phrases())[2].click();
    expect(report().value).toBe('首页打不开\n偶发性崩溃');
  });

  it('refuses an empty report before sending', async () => {
    const { h, report, send } = await openFeedback();
    // Blanks and a line break only: the check trims before it compares with the empty string, so
    // this counts as nothing written.
    report().value = '  \n ';
    await send();
    expect(h.platform.callsTo('feedback.php')).toHaveLength(0);
    expect(h.platform.dialogs.toasts).toEqual(['请填写问题和意见']);
    // The focus moves to the field that failed, so the user can type at once.
    expect(document.activeElement).toBe(report());
  });

  it.each([
    [{}, ''],
    [MEMBER, 'K123'],
  ])(
    'sends text, contact, rating, key, device, version, model and pictures from uploadkey2',
    async (storage, key) => {
      const { h, $, report, pick, send } = await openFeedback({ storage });
      report().value = '列表加载很慢';
      $<HTMLInputElement>('.fb-contact').value = ' 12345678 ';
      // Index 2 is the third star, hence the rating '3' below.
      h.$$(ID, '.fb-star')[2].click();
      await h.tick();
      await pick(testPicture('a.png', 2000, 'image/png'), testPicture('b.jpg'));
      await send();
      const call = h.platform.callsTo('feedback.php')[0];
      expect(call.kind).toBe('upload');
      // The contact arrives without its outer blanks. A guest sends an empty key rather than
      // leaving the field out, so both rows expect the same set of fields.
      expect(call.fields).toEqual({
        content: '列表加载很慢',
        contact: '12345678',
        rating: '3',
        key,
        shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
        version: '3.1.0.0',
        model: 'Phone',
      });
      // The numbering of the picture fields starts at 2 and follows the order of picking. The PNG
      // goes out under a .jpg name.
      expect(call.files.map((f) => [f.name, f.filename])).toEqual([
        ['uploadkey2', 'a.jpg'],
        ['uploadkey3', 'b.jpg'],
      ]);
      expect(h.platform.dialogs.toasts.at(-1)).toBe('感谢您的反馈');
      // The thanks are already on view before this; the screen itself has to be gone a second
      // later.
      await h.tick(1000);
      expect(h.nav.exists(ID)).toBe(false);
    },
  );

  it('rates 5 unless a star is tapped', async () => {
    const { h, report, send } = await openFeedback();
    // A star is lit when its number is not above the rating, so the starting value 5 lights all of
    // them.
    expect(h.$$(ID, '.fb-star.on')).toHaveLength(5);
    report().value = '好用';
    await send();
    expect(h.platform.callsTo('feedback.php')[0].fields.rating).toBe('5');
  });

  it.each<[Reply<Answer>, string | undefined]>([
    [{ status: -1, text: '提交太频繁' }, '提交太频繁'],
    [{ status: 0, text: '内容太长' }, '内容太长'],
    [{ http: 502, body: '' }, undefined],
    [{ http: 200, body: '<html>' }, undefined],
    // No answer at all: the upload gives up after 30 s without progress.
    ['timeout', undefined],
  ])('after %j keeps everything entered, usable again', async (answer, toast) => {
    const { h, $, report, pick, send } = await openFeedback({ answer });
    report().value = '闪退';
    $<HTMLInputElement>('.fb-contact').value = 'me@example.com';
    h.$$(ID, '.fb-star')[1].click();
    await pick(testPicture('a.jpg'));
    await send();
    // The timeout row needs the full 30 seconds for the upload to give up; for the others a second
    // is enough to show that the screen does not close.
    await h.tick(answer === 'timeout' ? 30000 : 1000);
    expect(h.nav.exists(ID)).toBe(true);
    // For the rows with undefined, at(-1) on an empty list gives undefined, so this also proves
    // that no toast came up at all.
    expect(h.platform.dialogs.toasts.at(-1)).toBe(toast);
    expect(report().value).toBe('闪退');
    expect($<HTMLInputElement>('.fb-contact').value).toBe('me@example.com');
    // The second star was tapped, so stars 1 and 2 stay lit.
    expect(h.$$(ID, '.fb-star.on')).toHaveLength(2);
    expect(h.$$(ID, '.picked-name').map((e) => e.textContent)).toEqual(['a.jpg']);
    // The button is disabled while a report is under way; it has to be released after every kind
    // of failure, or the user could not try again.
    expect($<HTMLButtonElement>('.fb-send').disabled).toBe(false);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
  });

  it('takes up to four pictures, together under 10 MB as sent', async () => {
    const { h, $, pick } = await openFeedback();
    // The double halves each picture: 8 MB picked is 4 MB sent.
    await pick(testPicture('1.jpg', 8 * MB), testPicture('2.jpg', 8 * MB), testPicture('3.jpg', 8 * MB));
    // The first two come to 8 MB as sent; the third would make 12 MB and is left out by name,
    // while the two before it stay.
    expect(h.$$(ID, '.picked-name').map((e) => e.textContent)).toEqual(['1.jpg', '2.jpg']);
    expect(h.platform.dialogs.toasts).toEqual(['图片总大小不能超过10M，3.jpg未添加']);
    // Only two places are left, and both small pictures fit into them under the size limit.
    await pick(testPicture('4.jpg'), testPicture('5.jpg'));
    expect(h.$$(ID, '.picked-name')).toHaveLength(4);
    // With four pictures held, the tap is refused on the spot, so no tick is needed before the
    // check.
    $('.pick-gallery').click();
    expect(h.platform.dialogs.toasts.at(-1)).toBe('最多只能添加4张图片');
  });
});
