import { html, render } from 'lit-html';
import type { ModalDecl } from './browser-modal.ts';
import { ToastQueue } from './toast-queue.ts';
import type { DialogOptions, Dialogs, WaitingHandle } from './types.ts';

// Dialogs drawn in the page: one layer above every screen. Toasts and the waiting dialog are
// here from the start; alerts, confirms and sheets come from ./browser-modal.ts, fetched soon
// after start-up so that it is there even if the network goes later.

const PREFETCH_MS = 1000;
/** How long a dialog waits for its code before it answers as cancelled. */
export const DIALOG_LOAD_MS = 10000;

type ModalModule = typeof import('./browser-modal.ts');
export type ModalLoader = () => Promise<ModalModule>;

export class BrowserDialogs implements Dialogs {
  private readonly layer: HTMLElement;
  private readonly toastEl: HTMLElement;
  private readonly toasts = new ToastQueue((text) => this.showToast(text));
  /** What cancels each open dialog, lowest first. */
  private readonly open: (() => void)[] = [];
  private readonly listeners: (() => void)[] = [];
  private modalModule: Promise<ModalModule> | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly loader: ModalLoader = () => import('./browser-modal.ts'),
  ) {
    this.layer = document.createElement('div');
    this.layer.className = 'dialog-layer';
    this.toastEl = document.createElement('div');
    this.toastEl.className = 'toast';
    this.toastEl.setAttribute('role', 'status');
    this.toastEl.setAttribute('aria-live', 'polite');
    this.toastEl.hidden = true;
    host.append(this.layer, this.toastEl);
    setTimeout(() => this.loadModal().catch(() => {}), PREFETCH_MS);
  }

  /** A failed load is forgotten, so the next dialog asks again once the network is back. */
  private loadModal(): Promise<ModalModule> {
    if (this.modalModule) return this.modalModule;
    const loading = this.loader();
    this.modalModule = loading;
    loading.catch(() => {
      if (this.modalModule === loading) this.modalModule = null;
    });
    return loading;
  }

  toast(text: string, ms?: number): void {
    this.toasts.push(text, ms);
  }

  private showToast(text: string | null): void {
    this.toastEl.hidden = text === null;
    if (text === null) return;
    this.toastEl.textContent = text;
    this.placeToast();
  }

  alert(text: string, title = '提示', opts?: DialogOptions): Promise<void> {
    return this.show<void>(undefined, opts, (m) => ({
      className: 'dialog-modal',
      maskCancels: false,
      content: (done) => m.modal(title, text, [{ label: '确定', action: () => done() }]),
    }));
  }

  confirm(text: string, title = '提示', buttons = ['确定', '取消'], opts?: DialogOptions): Promise<number> {
    return this.show(-1, opts, (m) => ({
      className: 'dialog-modal',
      maskCancels: false,
      content: (done) =>
        m.modal(
          title,
          text,
          buttons.map((label, i) => ({ label, action: () => done(i) })),
        ),
    }));
  }

  actionSheet(
    title: string | undefined,
    cancel: string,
    buttons: string[],
    opts?: DialogOptions,
  ): Promise<number> {
    return this.show(-1, opts, (m) => ({
      className: 'dialog-sheet',
      maskCancels: true,
      content: (done) => m.sheet(title, cancel, buttons, done),
    }));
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
    top?.();
    return !!top;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Opens one dialog; `cancelValue` is what the back key, Escape, the mask or a closing screen answer. */
  private async show<T>(
    cancelValue: T,
    opts: DialogOptions | undefined,
    decl: (m: ModalModule) => ModalDecl<T>,
  ): Promise<T> {
    const signal = opts?.signal;
    // Without its code no dialog can answer: a failed fetch, one that takes too long or the
    // owner's end answers as cancelled, so no screen waits for a dialog that never comes.
    let giveUp = () => {};
    const cancelled = new Promise<null>((resolve) => {
      const timer = setTimeout(() => resolve(null), DIALOG_LOAD_MS);
      const abort = () => resolve(null);
      signal?.addEventListener('abort', abort, { once: true });
      giveUp = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abort);
      };
    });
    const m = await Promise.race([this.loadModal(), cancelled]).catch(() => null);
    giveUp();
    if (!m || signal?.aborted) return cancelValue;
    const s = decl(m);
    return new Promise<T>((resolve) => {
      const cancel = () => done(cancelValue);
      const { el, done } = m.openModal(this.layer, s, (v) => {
        signal?.removeEventListener('abort', cancel);
        const at = this.open.indexOf(cancel);
        if (at >= 0) this.open.splice(at, 1);
        this.changed();
        resolve(v);
      });
      el.addEventListener('cancel', (e) => {
        e.preventDefault();
        cancel();
      });
      if (s.maskCancels) el.addEventListener('click', (e) => e.target === el && cancel());
      signal?.addEventListener('abort', cancel, { once: true });
      this.open.push(cancel);
      this.changed();
    });
  }

  private changed(): void {
    this.placeToast();
    for (const l of this.listeners) l();
  }

  /**
   * A toast stands above every open dialog: inside the topmost, since a modal dialog covers the
   * page beneath it and makes it inert. It goes back when that dialog closes.
   */
  private placeToast(): void {
    const top = [...document.querySelectorAll('dialog[open]')].at(-1) ?? this.host;
    if (this.toastEl.parentElement === top) return;
    top.append(this.toastEl);
    if (top !== this.host) top.addEventListener('close', () => this.placeToast(), { once: true });
  }
}
