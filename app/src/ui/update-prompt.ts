import '../styles/dialogs.css';
import './update-prompt.css';
import { html, render } from 'lit-html';
import { platform, settings } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import {
  offeredUpdate,
  putUpdateOff,
  skipVersion,
  takeUpdate,
  UPDATE_KEYS,
  type UpdateOffer,
} from '../core/update-check.ts';

// The update prompt: a newer version offered in a dialog of our own, its notes as plain text.

const PROMPT_TEXTS = {
  title: '发现新版本',
  now: '立即更新',
  later: '稍后提醒',
  skip: '忽略此版本',
  version: (v: string) => `新版本：v${v}`,
  unavailable: '暂时无法更新，请稍后再试',
  fetching: '正在获取新版本...',
};

type Choice = 'now' | 'later' | 'skip';

function ask(host: HTMLElement, offer: UpdateOffer): Promise<Choice> {
  return new Promise((resolve) => {
    // Looks like the app's other dialogs; the user must choose, so Escape does not dismiss it.
    const dialog = document.createElement('dialog');
    dialog.className = 'dialog dialog-modal update-prompt';
    dialog.addEventListener('cancel', (e) => e.preventDefault());
    const choose = (c: Choice) => () => {
      dialog.close();
      dialog.remove();
      resolve(c);
    };
    render(
      html`<div class="modal" role="alertdialog" aria-modal="true" aria-labelledby="update-prompt-title"
          aria-describedby="update-prompt-notes">
          <h2 id="update-prompt-title">${PROMPT_TEXTS.title}</h2>
          <p class="update-version">${PROMPT_TEXTS.version(offer.version)}</p>
          <p class="update-notes" id="update-prompt-notes">${offer.notes}</p>
          <div class="modal-buttons update-buttons">
            <button class="update-now" @click=${choose('now')}>${PROMPT_TEXTS.now}</button>
            <button class="update-later" @click=${choose('later')}>${PROMPT_TEXTS.later}</button>
            <button class="update-skip" @click=${choose('skip')}>${PROMPT_TEXTS.skip}</button>
          </div>
        </div>`,
      dialog,
    );
    host.append(dialog);
    dialog.showModal();
    dialog.querySelector<HTMLButtonElement>('.update-now')?.focus();
  });
}

/** Offers the update a description describes, when it is newer than this build and not skipped. */
export async function showUpdatePrompt(ctx: ScreenContext, description: unknown): Promise<void> {
  const offer = offeredUpdate(description, settings().version, platform().storage.getItem(UPDATE_KEYS.abort));
  if (!offer) return;
  // On the main screen's window, which outlives a reload of its content.
  const choice = await ask(ctx.win.section, offer);
  if (choice === 'later') putUpdateOff();
  else if (choice === 'skip') skipVersion(offer.version);
  else {
    // Fetching a build that is not there yet may take a while.
    const waiting = platform().dialogs.waiting(PROMPT_TEXTS.fetching);
    const taken = await takeUpdate(offer).finally(() => waiting.close());
    if (!taken) platform().dialogs.toast(PROMPT_TEXTS.unavailable);
  }
}
