import { html, nothing, render } from 'lit-html';
import type { ScreenContext } from '../core/screen.ts';
import { REMINDER_TITLE } from '../core/site.ts';
import { holdBack } from './back-layer.ts';

// A panel over a dimmed layer that asks for a number of days. It stays open until "取消" or
// until `send` tells it the service took the days; a refusal keeps it with what was typed.

export interface DaysDialog {
  /** Opens for one action word ("推荐", "置顶"); `send` gets the days as typed, true closes the dialog. */
  open(word: string, send: (day: string) => Promise<boolean>): void;
  close(): void;
}

const DAYS_TEXTS = {
  heading: REMINDER_TITLE,
  placeholder: '请在此输入天数',
  missing: '请输入天数',
  ok: '确定',
  cancel: '取消',
};

export function daysDialog(ctx: ScreenContext): DaysDialog {
  const host = document.createElement('div');
  ctx.el.append(host);
  let state: { word: string; send: (day: string) => Promise<boolean> } | null = null;
  let busy = false;
  let release: (() => void) | null = null;
  const input = () => host.querySelector<HTMLInputElement>('.days-input');

  const draw = () =>
    render(
      state
        ? html`<div class="days-layer" role="dialog" aria-modal="true" aria-label=${DAYS_TEXTS.heading}>
            <div class="days-panel">
              <h3>${DAYS_TEXTS.heading}</h3>
              <p class="days-line">请输入${state.word}天数：</p>
              <input class="field days-input" aria-label=${DAYS_TEXTS.placeholder} type="number" inputmode="numeric" min="1" placeholder=${DAYS_TEXTS.placeholder} />
              <div class="days-buttons">
                <button class="btn days-ok" ?disabled=${busy} @click=${confirm}>${DAYS_TEXTS.ok}</button>
                <button class="btn btn-quiet days-cancel" @click=${dialog.close}>${DAYS_TEXTS.cancel}</button>
              </div>
            </div>
          </div>`
        : nothing,
      host,
    );

  async function confirm(): Promise<void> {
    const field = input();
    if (!state || !field || busy) return;
    const day = field.value.trim();
    // Empty, zero, below one or no number at all.
    if (!(Number(day) >= 1)) {
      ctx.toast(DAYS_TEXTS.missing);
      field.focus();
      return;
    }
    busy = true;
    draw();
    const done = await state.send(day);
    busy = false;
    if (done) dialog.close();
    else draw();
  }

  const dialog: DaysDialog = {
    open(word, send) {
      state = { word, send };
      draw();
      const field = input();
      if (field) {
        field.value = '';
        field.focus();
      }
      release = holdBack(ctx, () => dialog.close());
    },
    close() {
      const field = input();
      if (field) field.value = '';
      state = null;
      release?.();
      release = null;
      draw();
    },
  };
  return dialog;
}
