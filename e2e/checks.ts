import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What every screen a flow visits must hold: no serious or critical finding of axe, and every
// tappable element at least 44 × 44 px. Axe also checks that a control named apart from its text
// has that text in its name (off by default), since a voice user says what he sees.

const SERIOUS = new Set(['serious', 'critical']);

export async function expectAccessible(page: Page, where: string): Promise<void> {
  // In the page itself: the app has no frames from elsewhere, and the default mode opens a blank
  // page for every check to put the frames' results together.
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode()
    .exclude('.pswp')
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found = violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
  assert.deepEqual(found, [], `axe on ${where}`);
}

const TOUCH = 44;

// Written as a string: the test runner's transform adds helpers that do not exist in the page.
const SMALL_TARGETS = `(() => {
  const size = ${TOUCH};
  const tappable = 'button, a[href], [role="button"], input:not([type="radio"]):not([type="checkbox"]), textarea, select, label';
  return [...document.querySelectorAll(tappable)]
    .filter((el) => {
      // Links inside the service's formatted text are words in a sentence; a picture viewer is its own.
      if (el.closest('.rich-text, .pswp, .icon-sprite')) return false;
      // A label is tapped for its field when it holds a choice or names the field by its id.
      if (el.matches('label') && !el.htmlFor && !el.querySelector('input[type="radio"], input[type="checkbox"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      return r.width < size - 0.5 || r.height < size - 0.5;
    })
    .map((el) => {
      const r = el.getBoundingClientRect();
      return el.tagName.toLowerCase() + '.' + [...el.classList].join('.') + ' "' + (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12) + '" ' + Math.round(r.width) + '×' + Math.round(r.height);
    });
})()`;

export async function expectTouchTargets(page: Page, where: string): Promise<void> {
  assert.deepEqual(await page.evaluate(SMALL_TARGETS), [], `touch targets on ${where}`);
}

/** Both checks, on the screen as it stands now. */
export async function expectUsable(page: Page, where: string): Promise<void> {
  await expectTouchTargets(page, where);
  await expectAccessible(page, where);
}
