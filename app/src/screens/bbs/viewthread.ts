/*
 * Builds a pull list whose header and footer read two variables of start: the head, stored when
 * page 1 answers, and the editor, created after the list. The two need each other, since the
 * footer draws the editor and the editor calls the list's redraw, so the list is mounted first and
 * drawn again once the editor exists. A reply that was taken is not inserted by hand: it starts a
 * pull-down, which fetches it like any other newer row.
 */
import { html, nothing } from 'lit-html';
import { MessageSquare } from 'lucide';
import { LIMITS } from '../../../../protocol/checks.ts';
import type { ReplyRecord } from '../../../../protocol/forum.ts';
import { type Head, replies, replyTo, threadHead } from '../../api/forum.ts';
import { FORUM_LIST } from '../../core/ids.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { Row } from '../../core/paged-list.ts';
import { answerText } from '../../core/protocol.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { skeletonArticle } from '../../ui/first-load.ts';
import { icon } from '../../ui/icons.ts';
import { mountList } from '../../ui/pull-list.ts';
import { ReplyEditor } from '../../ui/reply-editor.ts';
import { richText } from '../../ui/rich-text.ts';
import { avatar, text } from './forum.ts';
import { sendToForum } from './send.ts';

// One thread: its opening post with the likers, its replies page by page, and the reply editor.

/** Above this many likes the names are followed by the count. */
const LIKERS_SHOWN = 20;

/**
 * Draws nothing until a head is stored. The count is separate from the names: 21 likes with 20
 * names give 等21人点赞过, 20 likes give no count.
 */
function headView(ctx: ScreenContext, head: Head | null) {
  if (!head) return nothing;
  const t = head.zhutie;
  return html`<section class="thread-head">
    <div class="th-author">${avatar(t.icon)}<span>${text(t.author)}</span></div>
    <h2 class="th-title">${text(t.title)}</h2>
    <p class="th-date"><time>${text(t.dateline)}</time><span class="tag">${text(t.name)}</span></p>
    ${richText(t.message, ctx, 'th-message')}
    <p class="th-views">阅读${text(t.views)}</p>
    <div class="th-likes">
      <i class="heart-small"></i>${head.likers.map((n) => html`<span class="liker">${n}</span>`)}
      ${head.likes > LIKERS_SHOWN ? html`<span class="likes-more">等${head.likes}人点赞过</span>` : nothing}
    </div>
    <h3 class="replies-title">${icon(MessageSquare, 'sm')}评论(${head.replies})</h3>
  </section>`;
}

function replyRow(item: Row<ReplyRecord>, ctx: ScreenContext) {
  return html`<li class="reply">
    ${avatar(item.icon)}
    <div class="reply-body">
      <p class="reply-top">
        <b>${text(item.author)}</b>${text(item.islz) === '1' ? html`<span class="tag-lz">楼主</span>` : nothing}
        <span class="floor">${text(item.position)}楼</span>
      </p>
      ${richText(item.message, ctx, 'reply-message')}<time>${text(item.dateline)}</time>
    </div>
  </li>`;
}

const screen: ScreenDef = {
  start(ctx) {
    const tid = ctx.params.tid ?? '';
    let head: Head | null = null;
    let editor: ReplyEditor | null = null;
    const { list, redraw } = mountList(
      ctx,
      {
        ...replies(tid),
        rule: 'list-upgrade',
        // The floor shown in the row is also its key, so it has to be unique within the thread.
        key: (item) => text(item.position),
        onPage(r, page) {
          // A refused thread, on whichever page, leaves the list as well.
          if (outcomeOf(r.status) === '-1') {
            // The reason is told and the list hides the thread before this screen leaves.
            // Returning true marks the answer as dealt with here; false leaves it to the list.
            ctx.toast(answerText(r));
            ctx.fire(FORUM_LIST, 'index', { job: 'yincang', tid });
            ctx.back();
            return true;
          }
          // Later pages must not replace the head, as their counts may differ. A 0 on page 1
          // stores nothing.
          if (page === 1 && outcomeOf(r.status) !== '0') head = threadHead(r);
          return false;
        },
      },
      {
        endText: '没有更多回复了',
        className: 'reply-list',
        // If the first load ends without a head, headView gets null and the header stays empty.
        header: (_, l) => (l.waitingFirst ? skeletonArticle() : headView(ctx, head)),
        row: replyRow,
        // Read at draw time, because the editor is still null when the list is mounted.
        footer: () => editor?.view() ?? nothing,
      },
    );
    editor = new ReplyEditor(
      ctx,
      {
        placeholder: '请点击输入评论',
        button: '回帖',
        maxPictures: LIMITS.pictures,
        // Null lets the text pass; a text of exactly replyMin characters does. The length counts
        // UTF-16 units, so many emoji count as two.
        check: (t) => (t.length < LIMITS.replyMin ? '内容必须大于6个字符' : null),
        send: async (content, picker) => {
          const sent = await sendToForum(ctx, replyTo(ctx, tid, content, picker.files()));
          // Not awaited, so the editor learns the result without waiting for the reload.
          if (sent) void list.pulldownRefresh();
          return sent;
        },
      },
      redraw,
    );
    redraw();
    ctx.el.querySelector('.pull-list')?.addEventListener('click', (e) => {
      // A tap whose default was prevented has been handled by something inside the list and must
      // not collapse the editor.
      if (!e.defaultPrevented) editor?.contentTapped();
    });
    // The first load starts last, when head, editor and listener are in place.
    void list.pullupRefresh();
  },
};

export default screen;
