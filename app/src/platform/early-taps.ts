// Runs before the page's first frame, as the page's one inline script (the build compiles it apart
// from the bundle and writes it into index.html; see app/build/first-paint.ts). Until the app takes over the screen drawn at build
// time, nothing listens to its buttons: the last one tapped is kept here, and the app replays it.
// It imports nothing, so that it stays a few hundred bytes.

(() => {
  let kept: HTMLElement | null = null;
  const keep = (e: Event) => {
    const button = (e.target as Element | null)?.closest?.('#app button');
    if (button instanceof HTMLElement) kept = button;
  };
  document.addEventListener('click', keep, true);
  // Taken once, by the app, when it listens itself: from then on no tap is kept.
  (window as unknown as { tessaroKeptTap?: () => HTMLElement | null }).tessaroKeptTap = () => {
    document.removeEventListener('click', keep, true);
    const tap = kept;
    kept = null;
    return tap;
  };
})();
