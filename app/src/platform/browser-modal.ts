import '../styles/dialogs.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';

// Alerts, confirms and action sheets as modal <dialog>s: the page beneath is inert while one
// stands, and Escape cancels it. Loaded after start-up: no first screen needs one.

export interface ModalDecl<T> {
  className: string;
  /** A tap beside the content (on the mask) cancels. */
  maskCancels: boolean;
  content: (done: (v: T) => void) => TemplateResult;
}

/** Shows a dialog in the layer; `closed` runs once with the answer, however it closes. */
export function openModal<T>(
  layer: HTMLElement,
  decl: ModalDecl<T>,
  closed: (v: T) => void,
): { el: HTMLDialogElement; done: (v: T) => void } {
  const el = document.createElement('dialog');
  el.className = `dialog ${decl.className}`;
  let finished = false;
  const done = (v: T) => {
    if (finished) return;
    finished = true;
    if (el.open) el.close?.();
    render(nothing, el);
    el.remove();
    closed(v);
  };
  render(decl.content(done), el);
  layer.append(el);
  if (typeof el.showModal === 'function') el.showModal();
  else el.setAttribute('open', '');
  el.querySelector<HTMLButtonElement>('button')?.focus();
  return { el, done };
}

export function modal(title: string, text: string, buttons: { label: string; action: () => void }[]) {
  return html`<div class="modal" role="alertdialog" aria-modal="true" aria-label=${title}>
    <h2>${title}</h2>
    <p>${text}</p>
    <div class="modal-buttons">${buttons.map((b) => html`<button @click=${b.action}>${b.label}</button>`)}</div>
  </div>`;
}

export function sheet(
  title: string | undefined,
  cancel: string,
  buttons: string[],
  done: (i: number) => void,
) {
  return html`<div class="action-sheet" role="group" aria-label=${title ?? cancel}>
    ${title ? html`<p class="sheet-title">${title}</p>` : nothing}
    ${buttons.map((b, i) => html`<button @click=${() => done(i)}>${b}</button>`)}
    <button class="sheet-cancel" @click=${() => done(-1)}>${cancel}</button>
  </div>`;
}
