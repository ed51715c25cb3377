import { expect } from 'vitest';
import type { Harness } from './harness.ts';

// Typing into and submitting the forms of a screen, as a user would.

export function fillIn(h: Harness, id: string, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const input = h.$(id, `[name="${name}"]`) as HTMLInputElement | null;
    if (!input) throw new Error(`no field ${name} in ${id}`);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

export function button(h: Harness, id: string): HTMLButtonElement {
  const b = h.$(id, '.form-submit') as HTMLButtonElement | null;
  if (!b) throw new Error(`no submit button in ${id}`);
  return b;
}

/** Taps the submit button and lets the screen run. */
export async function submit(h: Harness, id: string): Promise<void> {
  button(h, id).click();
  await h.tick();
}

/** The name of the field that has the focus. */
export function focused(): string | null {
  return (document.activeElement as HTMLInputElement | null)?.name ?? null;
}

/** A field by its name: an input, a select or a multi-line field. */
export function field(h: Harness, id: string, name: string): HTMLInputElement {
  return h.$(id, `[name="${name}"]`) as HTMLInputElement;
}

/** A check refused the input: its toast, the focus in its field, nothing sent, the button usable. */
export function expectCheckRefused(
  h: Harness,
  id: string,
  endpoint: string,
  toast: string,
  focus: string,
): void {
  expect(h.platform.dialogs.toasts).toEqual([toast]);
  expect(focused()).toBe(focus);
  expect(h.platform.callsTo(endpoint)).toHaveLength(0);
  expect(button(h, id).disabled).toBe(false);
}
