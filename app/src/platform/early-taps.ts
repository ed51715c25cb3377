// Runs before the page's first frame, as the page's one inline script (the build compiles it apart
// from the bundle and writes it into index.html; see app/build/first-paint.ts). Until the app takes over the screen drawn at build
// time, nothing listens to its buttons: the last one tapped is kept here, and the app replays it.
// A button the build gave a screen (`data-shell`: its template `shell-N`) shows that screen at once,
// sliding in, its title the button's name where the template leaves it blank; the app takes it
// over when it replays the tap. Its back button or the back key takes it away again, and the tap with it.
// It imports nothing, so that it stays a few hundred bytes.

(() => {
  let kept: HTMLElement | null = null;
  // As the app closes a screen: it slides out (app/src/core/nav.ts), no longer the tap's.
  const close = () => {
    const shown = document.querySelector('#app > [data-tapped]');
    if (!shown) return;
    shown.removeAttribute('data-tapped');
    shown.classList.add('win-leave');
    setTimeout(() => shown.remove(), 250);
    kept = null;
  };
  const keep = (e: Event) => {
    const target = e.target as Element | null;
    const shown = target?.closest?.('[data-tapped]');
    if (shown) {
      if (target?.closest('.icon-back')) close();
      return;
    }
    const button = target?.closest?.('#app button');
    if (!(button instanceof HTMLElement)) return;
    kept = button;
    const shell = document.getElementById(`shell-${button.dataset.shell}`);
    const screen = shell instanceof HTMLTemplateElement && shell.content.firstElementChild?.cloneNode(true);
    if (!(screen instanceof HTMLElement)) return;
    const title = screen.querySelector('.bar-title');
    if (title && !title.textContent)
      title.textContent = button.querySelector('.cell-name')?.textContent ?? '';
    button.closest('#app')?.append(screen);
    // The back key closes it, as it closes the app's screens: one history entry, as the app's own
    // back key stands on (platform/browser.ts), which drops it when the app starts.
    if (!history.state?.tessaro) history.pushState({ tessaro: true }, '');
  };
  document.addEventListener('click', keep, true);
  window.addEventListener('popstate', close);
  const page = window as unknown as {
    tessaroKeptTap?: () => HTMLElement | null;
    tessaroBackKey?: () => void;
  };
  // Taken once, by the app, when it listens itself: from then on no tap is kept.
  page.tessaroKeptTap = () => {
    document.removeEventListener('click', keep, true);
    const tap = kept;
    kept = null;
    return tap;
  };
  // The app's own back key from its start on, before it listens to the page's buttons.
  page.tessaroBackKey = () => window.removeEventListener('popstate', close);
})();
