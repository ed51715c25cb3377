import { html, type TemplateResult } from 'lit-html';
import { GUARD, guard } from '../core/member.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { Draft } from './drafts.ts';
import { PicturePicker } from './picture-picker.ts';

// The reply bar at the foot of a screen that opens into an editor with pictures.
// The text lives here, so a collapse by a tap elsewhere keeps it.

interface ReplyEditorOptions {
  placeholder: string;
  button: string;
  /** Most pictures per reply. */
  maxPictures: number;
  /** Sends; true when the reply was taken (the editor then collapses, emptied). */
  send: (text: string, picker: PicturePicker) => Promise<boolean>;
  /** A check before sending: the message to show, or null. */
  check?: (text: string) => string | null;
}

export class ReplyEditor {
  open = false;
  busy = false;
  text: string;
  readonly picker: PicturePicker;
  private field: HTMLTextAreaElement | null = null;
  /** The text only: pictures are never kept. */
  private readonly draft: Draft;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly o: ReplyEditorOptions,
    private readonly redraw: () => void,
  ) {
    this.picker = new PicturePicker({ max: o.maxPictures, changed: redraw, alive: () => ctx.alive });
    this.draft = new Draft(ctx, 'reply');
    this.text = this.draft.restore()?.text ?? '';
  }

  /** The bar, or the open editor. Every opening starts with no pictures. */
  view(): TemplateResult {
    if (!this.open) {
      return html`<div class="reply-bar" @click=${() => this.expand()}>
        <input class="reply-line" readonly placeholder=${this.o.placeholder} .value=${this.text} />
        <button type="button" class="reply-open">${this.o.button}</button>
      </div>`;
    }
    return html`<div class="reply-editor">
      <textarea class="reply-text" aria-label=${this.o.placeholder} .value=${this.text} ?disabled=${this.busy}
        @input=${(e: Event) => {
          this.text = (e.target as HTMLTextAreaElement).value;
          this.draft.save({ text: this.text });
        }}></textarea>
      ${this.picker.view(this.busy)}
      <div class="reply-buttons">
        <button type="button" class="reply-send" ?disabled=${this.busy} @click=${() => this.submit()}>${this.o.button}</button>
        <button type="button" class="reply-cancel" ?disabled=${this.busy} @click=${() => this.collapse(true)}>取消</button>
      </div>
    </div>`;
  }

  /** A tap on the content: collapses the editor, the text kept; a guest is told to log in. */
  contentTapped(): void {
    if (!guard(this.ctx, GUARD.operate)) return;
    if (this.open && !this.busy) this.collapse(false);
  }

  expand(): void {
    if (!guard(this.ctx, GUARD.operate)) return;
    this.open = true;
    this.picker.items = [];
    this.redraw();
    // Straight from the tap, so the phone shows its keyboard.
    this.field = this.ctx.el.querySelector<HTMLTextAreaElement>('.reply-text');
    this.field?.focus();
  }

  collapse(empty: boolean): void {
    if (empty) {
      this.text = '';
      this.draft.clear();
    }
    this.field?.blur();
    this.open = false;
    this.picker.items = [];
    this.redraw();
  }

  async submit(): Promise<void> {
    if (!guard(this.ctx, GUARD.operate)) return;
    if (this.busy) return;
    this.busy = true;
    this.redraw();
    const text = this.text;
    const problem = this.o.check?.(text) ?? null;
    const sent = problem ? false : await this.o.send(text, this.picker);
    if (!this.ctx.alive) return;
    this.busy = false;
    if (problem) platform().dialogs.toast(problem);
    if (sent) this.collapse(true);
    else {
      this.redraw();
      if (problem) this.field?.focus();
    }
  }
}
