import { html, nothing, render } from 'lit-html';
import type { Dialogs, WaitingHandle } from './types.ts';

// Dialogs drawn in the page: one layer above every screen.

const TOAST_MS = 2000;

export class BrowserDialogs implements Dialogs {
  private readonly layer: HTMLElement;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly toastEl: HTMLElement;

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

  toast(text: string, ms = TOAST_MS): void {
    this.toastEl.textContent = text;
    this.toastEl.hidden = false;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastEl.hidden = true;
    }, ms);
  }

  alert(text: string, title = '提示'): Promise<void> {
    return this.modal<void>((done) => ({
      title,
      text,
      buttons: [{ label: '确定', action: () => done() }],
    }));
  }

  confirm(text: string, title = '提示', buttons = ['确定', '取消']): Promise<number> {
    return this.modal<number>((done) => ({
      title,
      text,
      buttons: buttons.map((label, i) => ({ label, action: () => done(i) })),
    }));
  }

  actionSheet(title: string | undefined, cancel: string, buttons: string[]): Promise<number> {
    return new Promise((resolve) => {
      const box = document.createElement('div');
      this.layer.append(box);
      const finish = (i: number) => {
        render(nothing, box);
        box.remove();
        resolve(i);
      };
      render(
        html`<div class="sheet-mask" @click=${() => finish(-1)}></div>
          <div class="action-sheet" role="menu">
            ${title ? html`<p class="sheet-title">${title}</p>` : nothing}
            ${buttons.map((b, i) => html`<button role="menuitem" @click=${() => finish(i)}>${b}</button>`)}
            <button class="sheet-cancel" @click=${() => finish(-1)}>${cancel}</button>
          </div>`,
        box,
      );
      box.querySelector<HTMLButtonElement>('.action-sheet button')?.focus();
    });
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

  private modal<T>(
    make: (done: (v: T) => void) => {
      title: string;
      text: string;
      buttons: { label: string; action: () => void }[];
    },
  ): Promise<T> {
    return new Promise((resolve) => {
      const box = document.createElement('div');
      box.className = 'modal-mask';
      this.layer.append(box);
      const content = make((v) => {
        render(nothing, box);
        box.remove();
        resolve(v);
      });
      render(
        html`<div class="modal" role="alertdialog" aria-modal="true" aria-label=${content.title}>
          <h2>${content.title}</h2>
          <p>${content.text}</p>
          <div class="modal-buttons">${content.buttons.map((b) => html`<button @click=${b.action}>${b.label}</button>`)}</div>
        </div>`,
        box,
      );
      box.querySelector<HTMLButtonElement>('.modal-buttons button')?.focus();
    });
  }
}
