import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { DialogOptions, Dialogs, WaitingHandle } from './types.ts';

// Dialogs drawn in the page: one layer above every screen. Alerts, confirms and action sheets
// are modal <dialog>s, so the page beneath is inert while they stand and Escape dismisses them.

const TOAST_MS = 2000;

interface OpenDialog {
  /** Closes it as its cancel would. */
  cancel(): void;
}

export class BrowserDialogs implements Dialogs {
  private readonly layer: HTMLElement;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly toastEl: HTMLElement;
  private readonly open: OpenDialog[] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(host: HTMLElement) {
    this.layer = document.createElement('div');
    this.layer.className = 'dialog-layer';
    this.toastEl = document.createElement('div');
    this.toastEl.className = 'toast';
    this.toastEl.setAttribute('role', 'status');
    this.toastEl.setAttribute('aria-live', 'polite');
    this.toastEl.hidden = true;
    host.append(this.layer, this.toastEl);
  }

  toast(text: string): void {
    this.toastEl.textContent = text;
    this.toastEl.hidden = false;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastEl.hidden = true;
    }, TOAST_MS);
  }

  alert(text: string, title = '提示', opts?: DialogOptions): Promise<void> {
    return this.show<void>(undefined, opts, 'dialog-modal', false, (done) =>
      modal(title, text, [{ label: '确定', action: () => done() }]),
    );
  }

  confirm(text: string, title = '提示', buttons = ['确定', '取消'], opts?: DialogOptions): Promise<number> {
    return this.show(-1, opts, 'dialog-modal', false, (done) =>
      modal(
        title,
        text,
        buttons.map((label, i) => ({ label, action: () => done(i) })),
      ),
    );
  }

  actionSheet(
    title: string | undefined,
    cancel: string,
    buttons: string[],
    opts?: DialogOptions,
  ): Promise<number> {
    return this.show(
      -1,
      opts,
      'dialog-sheet',
      true,
      (done) =>
        html`<div class="action-sheet" role="menu" aria-label=${title ?? cancel}>
        ${title ? html`<p class="sheet-title">${title}</p>` : nothing}
        ${buttons.map((b, i) => html`<button role="menuitem" @click=${() => done(i)}>${b}</button>`)}
        <button class="sheet-cancel" @click=${() => done(-1)}>${cancel}</button>
      </div>`,
    );
  }

  waiting(title: string): WaitingHandle {
    const box = document.createElement('div');
    box.className = 'waiting';
    box.setAttribute('role', 'status');
    const draw = (t: string) =>
      render(html`<div class="waiting-box"><div class="spinner"></div><p>${t}</p></div>`, box);
    draw(title);
    this.layer.append(box);
    return {
      setTitle: draw,
      close: () => box.remove(),
    };
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  dismissTop(): boolean {
    const top = this.open.at(-1);
    top?.cancel();
    return !!top;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Opens one dialog; `cancelValue` is what a back key, Escape or the closing screen answers. */
  private show<T>(
    cancelValue: T,
    opts: DialogOptions | undefined,
    className: string,
    maskCancels: boolean,
    content: (done: (v: T) => void) => TemplateResult,
  ): Promise<T> {
    return new Promise((resolve) => {
      const signal = opts?.signal;
      if (signal?.aborted) {
        resolve(cancelValue);
        return;
      }
      const el = document.createElement('dialog');
      el.className = `dialog ${className}`;
      let finished = false;
      const done = (v: T) => {
        if (finished) return;
        finished = true;
        signal?.removeEventListener('abort', entry.cancel);
        if (el.open) el.close?.();
        render(nothing, el);
        el.remove();
        const at = this.open.indexOf(entry);
        if (at >= 0) this.open.splice(at, 1);
        this.changed();
        resolve(v);
      };
      const entry: OpenDialog = { cancel: () => done(cancelValue) };
      signal?.addEventListener('abort', entry.cancel, { once: true });
      el.addEventListener('cancel', (e) => {
        e.preventDefault();
        entry.cancel();
      });
      // The dialog fills the screen: a tap on itself, not its content, is a tap on the mask.
      if (maskCancels) el.addEventListener('click', (e) => e.target === el && entry.cancel());
      render(content(done), el);
      this.layer.append(el);
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
      this.open.push(entry);
      this.changed();
      el.querySelector<HTMLButtonElement>('button')?.focus();
    });
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

function modal(title: string, text: string, buttons: { label: string; action: () => void }[]) {
  return html`<div class="modal" role="alertdialog" aria-modal="true" aria-label=${title}>
    <h2>${title}</h2>
    <p>${text}</p>
    <div class="modal-buttons">${buttons.map((b) => html`<button @click=${b.action}>${b.label}</button>`)}</div>
  </div>`;
}
