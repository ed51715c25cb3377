// The page requires Trusted Types for scripts (the service's Content-Security-Policy), so the
// browser itself refuses a plain string that reaches an HTML or script sink. The app's own markup
// passes through lit-html's policy and the sanitiser's (DOMPurify's, `app/src/ui/rich-text.ts`).
// Libraries that write HTML themselves (the map's controls, the picture viewer's buttons) meet
// this default policy: their HTML is sanitised, a script address is taken only from this origin,
// and a string to run as script is refused. The service allows these policies by name
// (`TRUSTED_TYPE_POLICIES` of `protocol/shell.ts`). The sanitiser is loaded only when such a
// library is about to run (`readyForLibraryHtml`), so that the first screen's script does not
// carry it; until then the policy refuses HTML, which the browser then does not write.

interface PolicyFactory {
  defaultPolicy: unknown;
  createPolicy(
    name: string,
    rules: { createHTML?(s: string): string | null; createScriptURL?(s: string): string | null },
  ): unknown;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

let sanitize: ((html: string) => string) | undefined;

/** Loads the sanitiser the default policy applies: a library that writes HTML itself waits for it first. */
export async function readyForLibraryHtml(): Promise<void> {
  if (sanitize) return;
  const { default: purify } = await import('dompurify');
  sanitize = (html) => purify.sanitize(html);
}

/** Creates the default policy once, where the browser has Trusted Types. */
export function installDefaultPolicy(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', {
    createHTML: (html) => (sanitize ? sanitize(html) : null),
    createScriptURL: (url) => (sameOrigin(url) ? url : null),
  });
}
