// Local pictures live in images/ at the root of the built client. Screens name them
// from their own folder ("images/noface.gif", "../images/noface.gif"); both mean the same file.

export function asset(path: string): string {
  const clean = path.replace(/^(\.\.?\/)+/, '');
  return new URL(clean, document.baseURI).href;
}

export const NOFACE = 'images/noface.gif';
