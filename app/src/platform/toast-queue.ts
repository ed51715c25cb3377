// Toasts as a phone shows them: one at a time, so that a toast followed at once by another (a
// save's answer, then the reload's) is still read. The page and the test double share it.

/** How long a toast stands when nobody says otherwise. */
export const TOAST_MS = 2000;
/** A toast stands at least this long before one that waits replaces it. */
export const TOAST_MIN_MS = 1000;
/** Toasts that may wait behind the standing one; more are dropped. */
export const TOAST_WAITING = 3;

interface Toast {
  text: string;
  ms: number;
}

export class ToastQueue {
  #standing: (Toast & { since: number }) | null = null;
  readonly #waiting: Toast[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** `show` gets each toast's text when it comes up, and null when the last one goes. */
  constructor(private readonly show: (text: string | null) => void) {}

  /**
   * Whether the toast will be seen: not when it repeats the one before it (standing or
   * waiting), nor when three already wait.
   */
  push(text: string, ms = TOAST_MS): boolean {
    const last = this.#waiting.at(-1) ?? this.#standing;
    if (last?.text === text) return false;
    if (!this.#standing) {
      this.start({ text, ms });
      return true;
    }
    if (this.#waiting.length >= TOAST_WAITING) return false;
    this.#waiting.push({ text, ms });
    this.schedule();
    return true;
  }

  /** The text standing now, if any. */
  get standing(): string | null {
    return this.#standing?.text ?? null;
  }

  private start(t: Toast): void {
    this.#standing = { ...t, since: Date.now() };
    this.show(t.text);
    this.schedule();
  }

  /** The standing toast goes after its own time, or after the least time once another waits. */
  private schedule(): void {
    const s = this.#standing;
    if (!s) return;
    clearTimeout(this.#timer);
    const stands = this.#waiting.length ? Math.min(s.ms, TOAST_MIN_MS) : s.ms;
    const left = s.since + stands - Date.now();
    if (left > 0) this.#timer = setTimeout(() => this.next(), left);
    else this.next();
  }

  private next(): void {
    const t = this.#waiting.shift();
    if (t) this.start(t);
    else {
      this.#standing = null;
      this.show(null);
    }
  }
}
