/*
 * Shows the threads of the forum as a paged stream in which a member can like a thread or start a
 * new one. The list takes its records from `threads`, identifies them by `tid` and has row() turn
 * each into markup. Likes change a record through the list under that key, not by writing to the
 * item. Other screens reach the stream through the `index` event, which refreshes it, opens the
 * board menu or hides one thread.
 */
import { html, nothing } from 'lit-html';
import { Ellipsis, Eye, MessageSquare } from 'lucide';
import type { ThreadRecord } from '../../../../protocol/forum.ts';
import { likeThread, threads } from '../../api/forum.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { threadFormId } from '../../core/ids.ts';
import { GUARD, guard } from '../../core/member.ts';
import type { Item, PagedList, Row } from '../../core/paged-list.ts';
import { answerText } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { iconHref } from '../../ui/icons.ts';
import { listScreen } from '../../ui/pull-list.ts';
import { richText } from '../../ui/rich-text.ts';
import { playStrip } from '../../ui/strip-animation.ts';
import { text } from './forum.ts';
import { openThread } from './head.ts';

// The stream of threads of all boards, with likes and the board menu.

export const BOARDS = [
  { fid: '2', name: '大蒜现货交易' },
  { fid: '39', name: '大蒜供求信息' },
  { fid: '38', name: '大蒜期货' },
  { fid: '40', name: '大蒜外贸交流' },
  { fid: '43', name: '大蒜现货交流' },
  { fid: '44', name: '大蒜行情分析' },
  { fid: '45', name: '大蒜代收代办' },
  { fid: '47', name: '大蒜经纪人' },
] as const;

/**
 * The strip moves 28 steps of 50 pixels in 1000 ms, so it stands at -700px half way and rests at
 * -1400px.
 */
const HEART = { steps: 28, frame: 50, ms: 1000 };

async function boardMenu(ctx: ScreenContext): Promise<void> {
  const chosen = await ctx.actionSheet(
    undefined,
    '取消',
    BOARDS.map((b) => b.name),
  );
  // An answer that is no index into BOARDS gives undefined here and ends the action without a
  // message.
  const board = BOARDS[chosen];
  // The sheet is awaited, so the screen may be gone by now. The login is checked last, which lets
  // a guest see the boards before being asked to log in.
  if (!board || !ctx.alive || !guard(ctx, GUARD.operate)) return;
  void ctx.open('bbs/post', threadFormId(board.fid), { fid: board.fid, name: `${board.name}发帖子` });
}

// Rows are written without whitespace between tags and with texts as properties: a long stream
// then holds no blank text nodes and no binding markers beyond the few it needs.
const PICTURE_ROWS = [
  (u: string[]) =>
    html`<div class="thread-pics pics-1"><img src=${u[0]} alt="" loading="lazy" decoding="async" /></div>`,
  (u: string[]) =>
    html`<div class="thread-pics pics-2"><img src=${u[0]} alt="" loading="lazy" decoding="async" /><img src=${u[1]} alt="" loading="lazy" decoding="async" /></div>`,
  (u: string[]) =>
    html`<div class="thread-pics pics-3"><img src=${u[0]} alt="" loading="lazy" decoding="async" /><img src=${u[1]} alt="" loading="lazy" decoding="async" /><img
        src=${u[2]} alt="" loading="lazy" decoding="async" /></div>`,
];

/** A thread of the stream, with the heart the member has just played on it. */
type ThreadRow = Row<ThreadRecord & { liked?: boolean }>;

/** One row for one to three pictures; none for four or more. */
function pictures(picurl: unknown) {
  // Anything but an array counts as no pictures, and entries without a non-empty string as
  // `attachment` are dropped before counting. Four entries of which one is blank are therefore
  // drawn as a row of three.
  const urls = (Array.isArray(picurl) ? picurl : [])
    .map((p) => (p && typeof p === 'object' ? (p as Item).attachment : undefined))
    .filter((u): u is string => typeof u === 'string' && u !== '');
  // The count picks the template: two pictures take index 1. Zero gives index -1 and four give
  // index 3, both outside the array, so the optional call falls through to `nothing`.
  return PICTURE_ROWS[urls.length - 1]?.(urls) ?? nothing;
}

/**
 * Plays the heart and marks the record before the server is asked, then shows the text and the
 * count of an accepted like.
 */
async function like(ctx: ScreenContext, list: PagedList, item: ThreadRow, heart: HTMLElement): Promise<void> {
  const key = list.key(item);
  // The heart plays once and stays; a refusal does not undo it.
  if (!item.liked) {
    playStrip(ctx, heart, HEART);
    list.update(key, { liked: true });
  }
  // This is outside the check above, so a tap on a heart already red still sends a request.
  const answer = await likeThread(ctx, text(item.tid));
  // A missing answer or any outcome but success stops here, leaving the count untouched and the
  // heart red.
  if (!answer || (await ctx.respond('unless-refused', answer)) !== 'success') return;
  const said = answerText(answer);
  if (said) ctx.toast(said);
  // With null the count already shown stays.
  if (answer.recommend_add !== null) list.update(key, { recommend_add: answer.recommend_add });
}

function row(item: ThreadRow, ctx: ScreenContext, list: PagedList) {
  const tid = text(item.tid);
  // A picture or link in the message opens itself, not the thread.
  const open = (e: Event) => {
    if (!e.defaultPrevented) openThread(ctx, tid);
  };
  // Relies on the heart being the button's first child, so nothing may be put before the `<i>` in
  // the markup. `currentTarget` is the button whichever child was hit, but it is set only while
  // the event is dispatched; that is why the handler calls this before anything is awaited.
  const heart = (e: Event) => (e.currentTarget as HTMLElement).firstElementChild as HTMLElement;
  const author = html`<div class="thread-author"><img class="avatar" src=${asset(NOFACE)} alt="" decoding="async" /><p><b
          .textContent=${text(item.author)}></b><time .textContent=${text(item.dateline)}></time></p><svg
        class="icon icon-sm" aria-hidden="true"><use href=${iconHref(Eye)}></use></svg><span class="views"
        .textContent=${text(item.views)}></span></div>`;
  // The foot lies outside `.thread-main`, so a tap on the like button does not also open the
  // thread. The label repeats the count because it replaces the button's text for a screen reader;
  // trim() removes the trailing space when there is no count.
  const foot = html`<div class="thread-foot"><svg class="icon icon-sm" aria-hidden="true"><use
          href=${iconHref(MessageSquare)}></use></svg><span class="replies" .textContent=${text(item.replies)}></span><button
        class="like" aria-label=${`点赞 ${text(item.recommend_add)}`.trim()} @click=${(e: Event) => like(ctx, list, item, heart(e))}><i
          class="heart ${item.liked ? 'liked' : ''}"></i><span .textContent=${text(item.recommend_add)}></span></button
      ><button class="more" aria-label="查看帖子" @click=${() => openThread(ctx, tid)}><svg class="icon"
          aria-hidden="true"><use href=${iconHref(Ellipsis)}></use></svg></button></div>`;
  const message = richText(item.message, ctx, 'thread-message');
  return html`<li class="thread" data-tid=${tid}><div class="thread-main" @click=${open}>${author}<h3
          .textContent=${text(item.title)}></h3>${message}${pictures(item.picurl)}</div>${foot}</li>`;
}

export default listScreen({
  source: {
    ...threads,
    rule: 'list-upgrade',
    delay: 0,
    noOverlay: true,
    nothingNew: '没有最新信息了,请稍后再来查看',
    // Updates and hiding address a row by this key, so it must be the same text form of `tid` that
    // the event carries.
    key: (item) => text(item.tid),
  },
  endText: '没有更多帖子了',
  className: 'thread-list',
  row,
  // Calls boardMenu() directly, so the login is checked only after a board is chosen.
  footer: (ctx) => html`<button class="bbs-fab" @click=${() => boardMenu(ctx)}>发帖</button>`,
  setup: (ctx, list) =>
    ctx.on('index', (data) => {
      // The order of the tests matters: `F5` counts by its presence, whatever its value, and every
      // job other than "fatie" ends in the last branch, which hides the thread named by `tid`.
      if ('F5' in data) void list.pulldownRefresh();
      else if (data.job === 'fatie') {
        if (guard(ctx, GUARD.operate)) void boardMenu(ctx);
      } else list.hide(data.tid);
    }),
});
