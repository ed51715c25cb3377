import { type DraftValues, draftKey, dropDraft, keepDraft, readDraft } from '../core/drafts.ts';
import type { ScreenContext } from '../core/screen.ts';

// Drafts in a form: what a person types into a form of more than a line is kept as it is typed
// (core/drafts.ts), so that a reload, a crash or a closed screen loses nothing; the form finds it
// again, with a toast that says so. Texts only: never a password, never a picture. A successful
// send clears the draft.
// Kept answers of the service live elsewhere: in the platform's shelf, by `core/kept.ts`.

export { DRAFT_DAYS, type DraftValues } from '../core/drafts.ts';
export const DRAFT_RESTORED = '已恢复未发送的内容';

/** The text fields a draft keeps: inputs a person types into (not passwords) and text areas, by name. */
const TYPED =
  'textarea[name], input[name]:not([type]), input[name][type=text], input[name][type=tel], input[name][type=email], input[name][type=number]';

export class Draft {
  readonly key: string;
  readonly #author: string;
  #fields: () => (HTMLInputElement | HTMLTextAreaElement)[] = () => [];

  constructor(
    private readonly ctx: ScreenContext,
    form: string,
  ) {
    this.#author = ctx.store.duzivo_member_uid ?? '';
    this.key = draftKey(form, this.#author, ctx.id, ctx.params);
  }

  /** The kept values, with the toast that says so; null when none is kept (or it is stale or broken). */
  restore(): DraftValues | null {
    const values = readDraft(this.#author, this.key);
    if (values) this.ctx.toast(DRAFT_RESTORED);
    return values;
  }

  /** Keeps the values as they stand; a form typed empty keeps nothing. */
  save(values: DraftValues): void {
    keepDraft(this.#author, this.key, values);
  }

  /** Keeps the bound fields as they stand (a send that turned out not to succeed). */
  keepFields(): void {
    this.save(Object.fromEntries(this.#fields().map((f) => [f.name, f.value])));
  }

  clear(): void {
    dropDraft(this.#author, this.key);
  }

  /**
   * Keeps the text fields under `el` as they are typed and fills them from the draft now; gives the
   * names it filled, which a later fill (a prefill, a load) leaves as the person typed them.
   */
  bind(el: HTMLElement): Set<string> {
    const fields = () => [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TYPED)];
    this.#fields = fields;
    el.addEventListener('input', (e) => {
      if ((e.target as Element).matches?.(TYPED)) this.keepFields();
    });
    const restored = new Set<string>();
    const values = this.restore();
    if (!values) return restored;
    for (const f of fields()) {
      const v = values[f.name];
      if (v === undefined || f.readOnly || f.disabled) continue;
      f.value = v;
      restored.add(f.name);
    }
    return restored;
  }
}
