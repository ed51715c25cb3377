import '../styles/forms.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenDef } from '../core/nav.ts';
import type { ServiceResponse } from '../core/protocol.ts';
import { answerText, fieldText as text } from '../core/protocol.ts';
import type { RuleName, RuleOptions } from '../core/rules.ts';
import type { ScreenContext } from '../core/screen.ts';
import { titleBar } from './title-bar.ts';

// A form screen: its fields, its checks in order, its request and its rule. The button's
// disabling, the overlay and the focus are handled here, so that no form can leave them stuck.

export interface FieldSpec {
  /** The input's name; also the key of its value. */
  name: string;
  label: string;
  placeholder?: string;
  masked?: boolean;
  keyboard?: 'numeric' | 'tel' | 'email';
  /** A radio group instead of a text field. */
  choices?: readonly { label: string; value: string }[];
  /** Read-only from the start (shown greyed). */
  readonly?: boolean;
  /** A text of several lines. */
  multiline?: boolean;
}

export type Values = Record<string, string>;

export interface Check {
  /** True when the input does not pass. */
  fails: (v: Values, form: FormControl) => boolean;
  text: string;
  focus: string;
}

export interface FormSpec {
  /** A full screen with its own title bar; a content screen has none. */
  title?: string;
  fields: readonly FieldSpec[];
  button: string;
  checks: readonly Check[];
  /** Sends the form through its endpoint module; null when no answer came. */
  request: (v: Values, ctx: ScreenContext, form: FormControl) => Promise<ServiceResponse | null>;
  rule: RuleName;
  ruleOptions?: RuleOptions;
  /** The field that gets the focus after a refusal that stays. */
  refusalFocus?: (r: ServiceResponse) => string;
  /**
   * The success path's own steps, before the answer's text is shown. Return false when the
   * answer turns out not to be a success after all: the screen then stays, usable.
   */
  success?: (r: ServiceResponse, v: Values, ctx: ScreenContext) => unknown;
  /**
   * After a success: back (the default), stay with the button usable again, or stay with the
   * button spent, so that the form is sent once per opening.
   */
  afterSuccess?: 'back' | 'stay' | 'spent';
  /** A success shows no message of the service. */
  quiet?: boolean;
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
  submit(): Promise<void>;
}

function fieldTemplate(f: FieldSpec): TemplateResult {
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
  if (f.multiline) {
    return html`<label class="form-row form-row-multi">
      <span class="form-label">${f.label}</span>
      <textarea class="form-input" name=${f.name} rows="5" placeholder=${f.placeholder ?? nothing}></textarea>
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
      inputmode=${f.keyboard === 'numeric' ? 'numeric' : nothing}
      placeholder=${f.placeholder ?? nothing}
      autocapitalize="off"
      spellcheck="false"
      ?readonly=${!!f.readonly}
    />
  </label>`;
}

/** Draws a form into the screen (or into a part of it) and wires its submit. */
export function mountForm(ctx: ScreenContext, decl: FormSpec, parent: HTMLElement = ctx.el): FormControl {
  const host = document.createElement('div');
  host.className = 'form-screen';
  parent.append(host);
  let busy = false;

  render(
    html`${decl.title ? titleBar({ title: decl.title, onBack: () => ctx.back() }) : nothing}
      <div class="form-scroll">
        <form
          class="form"
          novalidate
          @submit=${(e: Event) => {
            e.preventDefault();
            void control.submit();
          }}
        >
          ${decl.fields.map(fieldTemplate)}
          <button class="form-submit" type="submit">${decl.button}</button>
        </form>
        ${decl.below ? decl.below(ctx) : nothing}
      </div>`,
    host,
  );
  const form = host.querySelector('form')!;
  const button = host.querySelector<HTMLButtonElement>('.form-submit')!;
  const inputs = (name: string) => [
    ...form.querySelectorAll<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`),
  ];
  if (parent === ctx.el) ctx.setScroller(host.querySelector<HTMLElement>('.form-scroll')!);

  const read = (names: readonly FieldSpec[]): Values => {
    const out: Values = {};
    for (const f of names) {
      const els = inputs(f.name);
      out[f.name] = f.choices ? (els.find((el) => el.checked)?.value ?? '') : (els[0]?.value ?? '');
    }
    return out;
  };

  const control: FormControl = {
    values: () => read(decl.fields),
    editable: () => read(decl.fields.filter((f) => !control.isReadonly(f.name))),
    fill(values) {
      for (const f of decl.fields) {
        if (!(f.name in values)) continue;
        const v = text(values[f.name]);
        for (const el of inputs(f.name)) {
          if (f.choices) el.checked = el.value === v;
          else el.value = v;
        }
      }
    },
    setReadonly(name, readonly) {
      for (const el of inputs(name)) {
        // A radio cannot be read-only; it is disabled instead.
        if (el.type === 'radio') el.disabled = readonly;
        else el.readOnly = readonly;
        el.closest('.form-row')?.classList.toggle('readonly', readonly);
      }
    },
    isReadonly: (name) => inputs(name).some((el) => el.readOnly || el.disabled),
    focus(name) {
      const els = inputs(name);
      (els.find((el) => el.checked) ?? els[0])?.focus();
    },
    enable(on) {
      button.disabled = !on;
    },
    async submit() {
      if (busy || button.disabled) return;
      busy = true;
      control.enable(false);
      try {
        await run();
      } finally {
        busy = false;
      }
    },
  };

  for (const f of decl.fields) if (f.readonly) control.setReadonly(f.name, true);

  const stay = (focus?: string) => {
    control.enable(true);
    if (focus) control.focus(focus);
  };

  async function run(): Promise<void> {
    const values = control.values();
    const failed = decl.checks.find((c) => c.fails(values, control));
    if (failed) {
      ctx.toast(failed.text);
      stay(failed.focus);
      return;
    }
    ctx.loading(true);
    // Hides the phone's keyboard while the request runs.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const r = await decl.request(values, ctx, control);
    ctx.loading(false);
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
    if ((await decl.success?.(r, values, ctx)) === false) {
      stay(decl.refusalFocus?.(r));
      return;
    }
    const said = answerText(r);
    if (said && !decl.quiet) ctx.toast(said);
    if (decl.afterSuccess === 'stay') stay();
    else if (decl.afterSuccess !== 'spent') ctx.back();
  }

  return control;
}

/** A screen that is one form. */
export function formScreen(decl: FormSpec): ScreenDef {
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
