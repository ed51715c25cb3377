import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDefaultPolicy, readyForLibraryHtml } from './trusted-types.ts';

// Under jsdom, where DOMPurify sanitises as in a browser.

afterEach(() => vi.unstubAllGlobals());

type Rules = { createHTML(s: string): string | null; createScriptURL(s: string): string | null };

/** The default policy's rules as the browser's factory receives them. */
function installed(install = installDefaultPolicy): Rules {
  const created: Record<string, Rules> = {};
  vi.stubGlobal('trustedTypes', {
    defaultPolicy: null,
    // A policy applies its rules, as the browser's does (the sanitiser makes one of its own).
    createPolicy: (name: string, rules: Rules) => {
      created[name] = rules;
      return rules;
    },
  });
  install();
  return created.default;
}

describe('the default Trusted Types policy', () => {
  it('refuses HTML until the sanitiser is loaded', async () => {
    // A module of its own: the test setup's rich text has loaded the sanitiser into the shared one.
    vi.resetModules();
    const fresh = await import('./trusted-types.ts');
    const rules = installed(fresh.installDefaultPolicy);
    expect(rules.createHTML('<b>x</b>')).toBeNull();
    await fresh.readyForLibraryHtml();
    expect(rules.createHTML('<b>x</b>')).toBe('<b>x</b>');
  });

  it.each([
    ['a handler', '<a href="#" onclick="run()">+</a>', '<a href="#">+</a>'],
    ['a script', '<span>x</span><script>run()</script>', '<span>x</span>'],
    ['a javascript link', '<a href="javascript:run()">x</a>', '<a>x</a>'],
  ])('sanitises HTML a library writes: %s', async (_, html, clean) => {
    await readyForLibraryHtml();
    expect(installed().createHTML(html)).toBe(clean);
  });

  it('takes a script address of this origin only', () => {
    const rules = installed();
    expect(rules.createScriptURL('./sw.js')).toBe('./sw.js');
    expect(rules.createScriptURL('https://evil.test/x.js')).toBeNull();
    expect(rules.createScriptURL('javascript:run()')).toBeNull();
  });
});
