import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { LIMITS } from '../../../protocol/checks.ts';
import { addComment } from '../api/info.ts';
import { asset, NOFACE } from '../core/assets.ts';
import { snapshot } from '../core/member.ts';
import { answerText, fieldText as text } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';
import { holdBack } from './back-layer.ts';
import { Draft } from './drafts.ts';
import { richText } from './rich-text.ts';
import './info.css';

// The comment list and the comment bar of the detail screens.

const COMMENT_TEXTS = {
  heading: '本文评论：',
  none: '暂无评论，邀请您进行评论',
  placeholder: '请点击发表评论',
  tooShort: '评论内容不能小于5个字符',
  justNow: '一秒前',
};

interface Entry {
  key: number;
  icon: string;
  user: string;
  time: string;
  content: string;
  /** Typed here and shown as typed; the service's comments are formatted text. */
  local?: boolean;
}

const face = (icon: unknown) => (text(icon) ? text(icon) : asset(NOFACE));

export class Comments {
  private entries: Entry[] = [];
  private shown = false;
  private expanded = false;
  /** The bar's single button reads "发表" once the bar has been collapsed again. */
  private reopened = false;
  private sending = false;
  private value: string;
  private nextKey = 0;
  private releaseBack: (() => void) | null = null;
  private readonly draft: Draft;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly aid: string | undefined,
    private readonly redraw: () => void,
  ) {
    this.draft = new Draft(ctx, 'comment');
    this.value = this.draft.restore()?.text ?? '';
  }

  /**
   * The `pinglun` of the load answer: each record goes on top, so the last one ends up first. A later
   * load (a fresh answer over a kept one) replaces the service's comments.
   */
  show(pinglun: unknown): void {
    this.shown = true;
    // Comments typed here stay on top.
    const typed = this.entries.filter((e) => e.local);
    this.entries = [];
    const records = Array.isArray(pinglun) ? pinglun : [];
    for (const r of records) {
      if (!r || typeof r !== 'object') continue;
      const c = r as Record<string, unknown>;
      this.entries.unshift({
        key: this.nextKey++,
        icon: face(c.icon),
        user: text(c.user),
        time: text(c.time),
        content: text(c.content),
      });
    }
    this.entries.unshift(...typed);
    this.redraw();
  }

  /** A tap on the content: collapse, keeping the typed text. */
  contentTapped(): void {
    if (this.expanded) this.collapse(false);
  }

  list() {
    const entry = (e: Entry) => html`<li class="comment">
      <img class="comment-face" src=${e.icon} alt="" loading="lazy" decoding="async" />
      <div class="comment-body">
        <p class="comment-meta">由<b>${e.user}</b>发表于：${e.time}</p>
        ${e.local ? html`<p class="comment-text">${e.content}</p>` : richText(e.content, this.ctx, 'comment-text')}
      </div>
    </li>`;
    return html`<section class="comments">
      <h3 class="comments-heading">${COMMENT_TEXTS.heading}</h3>
      ${this.shown && this.entries.length === 0 ? html`<p class="comments-none">${COMMENT_TEXTS.none}</p>` : nothing}
      <ul class="comment-list">${repeat(this.entries, (e) => e.key, entry)}</ul>
    </section>`;
  }

  bar() {
    const input = (e: Event) => {
      this.value = (e.target as HTMLTextAreaElement).value;
      this.draft.save({ text: this.value });
    };
    const buttons = this.expanded
      ? html`<button class="comment-send" ?disabled=${this.sending} @click=${() => this.submit()}>发表</button>
          <button class="comment-cancel" ?disabled=${this.sending} @click=${() => this.collapse(true)}>取消</button>`
      : html`<button class="comment-send" ?disabled=${this.sending} @click=${() => this.collapsedButton()}>
          ${this.reopened ? '发表' : '发布'}
        </button>`;
    return html`<div class="comment-bar ${this.expanded ? 'expanded' : 'collapsed'}">
      <textarea
        class="comment-input"
        rows=${this.expanded ? 6 : 1}
        placeholder=${COMMENT_TEXTS.placeholder}
        aria-label="评论内容"
        .value=${this.value}
        @input=${input}
        @focus=${() => this.expand()}
      ></textarea>
      <div class="comment-buttons">${buttons}</div>
    </div>`;
  }

  private inputEl(): HTMLTextAreaElement | null {
    return this.ctx.el.querySelector<HTMLTextAreaElement>('.comment-input');
  }

  private expand(): void {
    if (this.expanded) return;
    this.expanded = true;
    // Back collapses the open bar as a tap on the content does, keeping the text.
    this.releaseBack = holdBack(this.ctx, () => this.collapse(false));
    this.redraw();
    this.inputEl()?.focus();
  }

  private collapse(empty: boolean): void {
    this.expanded = false;
    this.reopened = true;
    this.releaseBack?.();
    this.releaseBack = null;
    if (empty) {
      this.value = '';
      this.draft.clear();
    }
    this.redraw();
    this.inputEl()?.blur();
  }

  /** Collapsed, the one button sends what was kept from before; with nothing typed it opens the bar. */
  private collapsedButton(): void {
    if (this.value.trim()) void this.submit();
    else this.expand();
  }

  private async submit(): Promise<void> {
    if (this.sending) return;
    const content = this.value.trim();
    if (content.length < LIMITS.commentMin) {
      this.ctx.toast(COMMENT_TEXTS.tooShort);
      this.expand();
      this.inputEl()?.focus();
      return;
    }
    // Read now, not at load: the user may have logged in from this screen meanwhile.
    const member = snapshot();
    this.sending = true;
    this.redraw();
    this.ctx.loading(true);
    const r = await addComment(this.ctx, this.aid, content, member);
    this.ctx.loading(false);
    this.sending = false;
    if (!r || (await this.ctx.respond('unless-refused', r)) !== 'success') {
      this.redraw();
      return;
    }
    this.shown = true;
    this.entries.unshift({
      key: this.nextKey++,
      icon: face(r.icon),
      user: text(member.duzivo_member_username),
      time: COMMENT_TEXTS.justNow,
      content,
      local: true,
    });
    this.collapse(false);
    const message = answerText(r);
    if (message) this.ctx.toast(message);
    this.value = '';
    this.draft.clear();
    this.redraw();
  }
}
