import '../styles/forms.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenDef } from '../core/nav.ts';
import type { ServiceResponse } from '../core/protocol.ts';
import { answerText, fieldValue } from '../core/protocol.ts';
import type { RuleName, RuleOptions } from '../core/rules.ts';
import type { ScreenContext } from '../core/screen.ts';
import { Draft } from './drafts.ts';
import { titleBar } from './title-bar.ts';

// A form screen: its fields, its checks in order, its request and its rule. The button's
// disabling, the overlay and the focus are handled here, so that no form can leave them stuck.

export interface FieldDecl {
  /** The input's name; also the key of its value. */
  name: string;
  label: string;
  placeholder?: string;
  masked?: boolean;
  keyboard?: 'numeric' | 'decimal' | 'tel' | 'email';
  /** A radio group instead of a text field. */
  choices?: readonly { label: string; value: string }[];
  /** Read-only from the start (shown greyed). */
  readonly?: boolean;
  /**
   * Check boxes (label, value), any number ticked. The field's value is the ticked values put
   * together by `join`; a stored value is taken apart by `split`, and a box is ticked by exact value.
   */
  boxes?: {
    options: readonly (readonly [label: string, value: string])[];
    join: (ticked: string[]) => string;
    split: (value: string) => string[];
  };
  /** A select of these options (label, value), the first selected at start. */
  options?: readonly (readonly [label: string, value: string])[];
  /** A multi-line field. */
  multiline?: boolean;
  /** A fixed text after the field (a unit). */
  unit?: string;
  /** After the field, the option chosen in this select: a quantity in the unit the member picked. */
  unitOf?: string;
  /** No field: a place the screen draws into itself (a picture picker), found by `form-slot-NAME`. */
  slot?: boolean;
  /** A heading drawn above the field, opening a group of fields. */
  heading?: string;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export type Values = Record<string, string>;

export interface Check {
  /** True when the input does not pass. */
  fails: (v: Values, form: FormControl) => boolean;
  text: string;
  focus: string;
}

export interface FormDecl {
  /** A full screen with its own title bar; a content screen has none. */
  title?: string;
  fields: readonly FieldDecl[];
  button: string;
  checks: readonly Check[];
  /** Sends the form through its endpoint module; null when no answer came. */
  request: (v: Values, ctx: ScreenContext, form: FormControl) => Promise<ServiceResponse | null>;
  rule: RuleName;
  ruleOptions?: RuleOptions;
  /** Whether the loading overlay shows while the request runs (the default). */
  overlay?: (form: FormControl) => boolean;
  /** The field that gets the focus after a refusal that stays. */
  refusalFocus?: (r: ServiceResponse) => string;
  /**
   * The success path's own steps, before the answer's text is shown. Return false when the
   * answer turns out not to be a success after all: the screen then stays, usable.
   */
  success?: (r: ServiceResponse, v: Values, ctx: ScreenContext, form: FormControl) => unknown;
  /**
   * After a success: back (the default), stay with the button usable again, or stay with the
   * button spent, so that the form is sent once per opening.
   */
  afterSuccess?: 'back' | 'stay' | 'spent' | ((form: FormControl) => 'back' | 'stay');
  /** A success shows no message of the service. */
  quiet?: boolean;
  /** A heading above the fields (a form that is one section of a screen). */
  above?: string;
  /** Drawn below the button (links, help text). */
  below?: (ctx: ScreenContext) => TemplateResult;
  /** Runs once the form is drawn (a load, an event). */
  start?: (ctx: ScreenContext, form: FormControl) => void;
}

export interface FormControl {
  values(): Values;
  /** Values of the fields the member may change. */
  editable(): Values;
  fill(values: Record<string, unknown>): void;
  setReadonly(name: string, readonly: boolean): void;
  isReadonly(name: string): boolean;
  focus(name: string): void;
  /** The submit button (and the form) usable or not. */
  enable(on: boolean): void;
  /** Shows or hides a field's row (a form that goes in steps). */
  show(name: string, on: boolean): void;
  /** Empties these fields (a select goes back to its first option). */
  clear(names: readonly string[]): void;
  /** The button's label and the item it saves: set once a loaded item makes the form an edit. */
  setButton(label: string, itemId?: string): void;
  /** The item the button saves, when the form edits one. */
  itemId(): string | undefined;
  submit(): Promise<void>;
}

function fieldTemplate(f: FieldDecl): TemplateResult {
  if (f.heading)
    return html`<p class="form-heading">${f.heading}</p>${fieldTemplate({ ...f, heading: undefined })}`;
  if (f.slot) return html`<div class="form-row form-slot form-slot-${f.name}"></div>`;
  if (f.choices) {
    return html`<div class="form-row" role="radiogroup" aria-label=${f.label}>
      <span class="form-label">${f.label}</span>
      <span class="form-choices">
        ${f.choices.map(
          (c) =>
            html`<label class="form-choice"><input type="radio" name=${f.name} value=${c.value} />${c.label}</label>`,
        )}
      </span>
    </div>`;
  }
  if (f.boxes) {
    return html`<div class="form-row" role="group" aria-label=${f.label}>
      <span class="form-label">${f.label}</span>
      <span class="form-choices form-boxes">
        ${f.boxes.options.map(
          ([label, value]) =>
            html`<label class="form-choice"><input type="checkbox" name=${f.name} value=${value} />${label}</label>`,
        )}
      </span>
    </div>`;
  }
  if (f.options) {
    return html`<label class="form-row">
      <span class="form-label">${f.label}</span>
      <select class="form-input form-select" name=${f.name}>
        ${f.options.map(([label, value]) => html`<option value=${value}>${label}</option>`)}
      </select>
    </label>`;
  }
  if (f.multiline) {
    return html`<label class="form-row form-row-multi">
      <span class="form-label">${f.label}</span>
      <textarea class="form-input form-text" name=${f.name} placeholder=${f.placeholder ?? nothing}></textarea>
    </label>`;
  }
  const type = f.masked
    ? 'password'
    : f.keyboard === 'email'
      ? 'email'
      : f.keyboard === 'tel'
        ? 'tel'
        : 'text';
  return html`<label class="form-row">
    <span class="form-label">${f.label}</span>
    <input
      class="form-input"
      name=${f.name}
      type=${type}
      inputmode=${f.keyboard === 'numeric' || f.keyboard === 'decimal' ? f.keyboard : nothing}
      placeholder=${f.placeholder ?? nothing}
      autocapitalize="off"
      spellcheck="false"
      ?readonly=${!!f.readonly}
    />${
      f.unit || f.unitOf
        ? html`<span class="form-unit" data-unit-of=${f.unitOf ?? nothing}>${f.unit ?? ''}</span>`
        : nothing
    }
  </label>`;
}

const checked = (el: Control) => el instanceof HTMLInputElement && el.checked;

/**
 * The fields of a drawn form, read and written by name. `typed` names the fields the member
 * typed into since the draft was taken up: a later fill leaves those as they are.
 */
class FormFields {
  typed = new Set<string>();

  constructor(
    private readonly form: HTMLFormElement,
    private readonly fields: readonly FieldDecl[],
  ) {}

  inputs(name: string): Control[] {
    return [...this.form.querySelectorAll<Control>('input, select, textarea')].filter(
      (el) => el.name === name,
    );
  }

  read(which: (f: FieldDecl) => boolean): Values {
    const out: Values = {};
    for (const f of this.fields) {
      if (f.slot || !which(f)) continue;
      const els = this.inputs(f.name);
      if (f.boxes) out[f.name] = f.boxes.join(els.filter(checked).map((el) => el.value));
      else out[f.name] = f.choices ? (els.find(checked)?.value ?? '') : (els[0]?.value ?? '');
    }
    return out;
  }

  /** A unit that follows a select shows the option chosen there. */
  followUnits(): void {
    for (const unit of this.form.querySelectorAll<HTMLElement>('.form-unit[data-unit-of]')) {
      const [chosen] = this.inputs(unit.dataset.unitOf ?? '');
      unit.textContent =
        chosen instanceof HTMLSelectElement ? (chosen.options[chosen.selectedIndex]?.textContent ?? '') : '';
    }
  }

  fill(values: Record<string, unknown>): void {
    for (const f of this.fields) {
      if (!(f.name in values) || this.typed.has(f.name)) continue;
      // The whole value: a prefill cut for the screen would be saved cut.
      const v = fieldValue(values[f.name]);
      const ticked = f.boxes?.split(v);
      for (const el of this.inputs(f.name)) {
        if (el instanceof HTMLInputElement && ticked) el.checked = ticked.includes(el.value);
        else if (el instanceof HTMLInputElement && f.choices) el.checked = el.value === v;
        else if (el instanceof HTMLSelectElement) select(el, v);
        else el.value = v;
      }
    }
    this.followUnits();
  }

  setReadonly(name: string, readonly: boolean): void {
    for (const el of this.inputs(name)) {
      // A radio, a box or a select cannot be read-only; it is disabled instead.
      if (el instanceof HTMLSelectElement || el.type === 'radio' || el.type === 'checkbox')
        el.disabled = readonly;
      else (el as HTMLInputElement).readOnly = readonly;
      el.closest('.form-row')?.classList.toggle('readonly', readonly);
    }
  }

  isReadonly(name: string): boolean {
    return this.inputs(name).some((el) => ('readOnly' in el && el.readOnly) || el.disabled);
  }

  focus(name: string): void {
    const els = this.inputs(name);
    (els.find(checked) ?? els[0])?.focus();
  }

  show(name: string, on: boolean): void {
    for (const el of this.inputs(name)) {
      const row = el.closest<HTMLElement>('.form-row');
      if (row) row.hidden = !on;
    }
  }

  clear(names: readonly string[]): void {
    for (const name of names) {
      for (const el of this.inputs(name)) {
        if (el instanceof HTMLSelectElement) el.selectedIndex = 0;
        else if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox'))
          el.checked = false;
        else el.value = '';
      }
    }
    this.followUnits();
  }
}

/** Draws the form's markup into `host`; the submit goes to `submit`, every input to `changed`. */
function drawForm(
  ctx: ScreenContext,
  decl: FormDecl,
  host: HTMLElement,
  submit: () => void,
  changed: () => void,
): void {
  render(
    html`${decl.title ? titleBar({ title: decl.title, onBack: () => ctx.back() }) : nothing}
      <div class="form-scroll">
        <form
          class="form"
          novalidate
          @submit=${(e: Event) => {
            e.preventDefault();
            submit();
          }}
          @input=${changed}
          @change=${changed}
        >
          ${decl.above ? html`<p class="form-heading">${decl.above}</p>` : nothing}
          ${decl.fields.map(fieldTemplate)}
          <button class="form-submit" type="submit">${decl.button}</button>
        </form>
        ${decl.below ? decl.below(ctx) : nothing}
      </div>`,
    host,
  );
}

/**
 * One press of the button, from the checks to what follows the answer. Whatever happens, the
 * button is usable again unless the screen goes back or the form is spent.
 */
async function send(
  ctx: ScreenContext,
  decl: FormDecl,
  control: FormControl,
  fields: FormFields,
  draft: Draft | null,
): Promise<void> {
  const stay = (focus?: string) => {
    control.enable(true);
    if (focus) control.focus(focus);
  };
  const values = control.values();
  const failed = decl.checks.find((c) => c.fails(values, control));
  if (failed) {
    ctx.toast(failed.text);
    stay(failed.focus);
    return;
  }
  const overlay = decl.overlay?.(control) ?? true;
  if (overlay) ctx.loading(true);
  // Hides the phone's keyboard while the request runs.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const r = await decl.request(values, ctx, control);
  if (overlay) ctx.loading(false);
  if (!r) {
    stay();
    return;
  }
  const branch = await ctx.respond(decl.rule, r, decl.ruleOptions);
  if (branch === 'stay') {
    stay(decl.refusalFocus?.(r));
    return;
  }
  if (branch !== 'success') {
    if (branch !== 'back') stay();
    return;
  }
  // Cleared before the success path, which may reload the screen; kept again if it was none.
  draft?.clear();
  if ((await decl.success?.(r, values, ctx, control)) === false) {
    draft?.keepFields();
    stay(decl.refusalFocus?.(r));
    return;
  }
  fields.typed = new Set();
  const said = answerText(r);
  if (said && !decl.quiet) ctx.toast(said);
  const after = typeof decl.afterSuccess === 'function' ? decl.afterSuccess(control) : decl.afterSuccess;
  if (after === 'stay') stay();
  else if (after !== 'spent') ctx.back();
}

/** Draws a form into the screen (or into a part of it) and wires its submit. */
export function mountForm(ctx: ScreenContext, decl: FormDecl, parent: HTMLElement = ctx.el): FormControl {
  const host = document.createElement('div');
  host.className = parent === ctx.el ? 'form-screen' : 'form-screen form-section';
  parent.append(host);
  drawForm(
    ctx,
    decl,
    host,
    () => void control.submit(),
    () => fields.followUnits(),
  );
  const form = host.querySelector('form')!;
  const button = host.querySelector<HTMLButtonElement>('.form-submit')!;
  const fields = new FormFields(form, decl.fields);
  if (parent === ctx.el) ctx.setScroller(host.querySelector<HTMLElement>('.form-scroll')!);
  // A form of more than a line keeps what is typed; the draft goes over what the screen fills in
  // when it starts (the member cache) or later (a loaded item), so it comes after those.
  const draft = decl.fields.some((f) => f.multiline)
    ? new Draft(ctx, decl.title ?? decl.above ?? decl.button)
    : null;
  if (draft)
    queueMicrotask(() => {
      if (ctx.alive) fields.typed = draft.bind(form);
    });

  let busy = false;
  const control: FormControl = {
    values: () => fields.read(() => true),
    editable: () => fields.read((f) => !fields.isReadonly(f.name)),
    fill: (values) => fields.fill(values),
    setReadonly: (name, readonly) => fields.setReadonly(name, readonly),
    isReadonly: (name) => fields.isReadonly(name),
    focus: (name) => fields.focus(name),
    enable(on) {
      button.disabled = !on;
    },
    show: (name, on) => fields.show(name, on),
    clear: (names) => fields.clear(names),
    setButton(label, itemId) {
      button.textContent = label;
      if (itemId === undefined) delete button.dataset.item;
      else button.dataset.item = itemId;
    },
    itemId: () => button.dataset.item,
    async submit() {
      if (busy || button.disabled) return;
      busy = true;
      control.enable(false);
      try {
        await send(ctx, decl, control, fields, draft);
      } finally {
        busy = false;
      }
    },
  };

  for (const f of decl.fields) if (f.readonly) control.setReadonly(f.name, true);
  fields.followUnits();
  return control;
}

/** A screen that is one form. */
export function formScreen(decl: FormDecl): ScreenDef {
  return {
    start(ctx) {
      const form = mountForm(ctx, decl);
      decl.start?.(ctx, form);
    },
  };
}

/** Links below a form, separated by "|". */
export function formLinks(links: { label: string; onClick: () => void }[]): TemplateResult {
  return html`<p class="form-links">
    ${links.map(
      (l, i) =>
        html`${i ? html`<span class="form-sep">|</span>` : nothing}<button type="button" @click=${l.onClick}>${l.label}</button>`,
    )}
  </p>`;
}

/** Selects a value; one that is none of the options is added as an extra option, so saving keeps it. */
function select(el: HTMLSelectElement, value: string): void {
  if (![...el.options].some((o) => o.value === value)) {
    const extra = document.createElement('option');
    extra.value = value;
    extra.textContent = value;
    extra.className = 'form-extra-option';
    el.append(extra);
  }
  // The first option of that value, where a list holds one twice.
  el.selectedIndex = [...el.options].findIndex((o) => o.value === value);
}
