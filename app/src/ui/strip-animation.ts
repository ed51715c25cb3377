import type { ScreenContext } from '../core/screen.ts';

// A picture made of frames side by side, played by moving its background in equal steps.

interface Strip {
  steps: number;
  /** Distance between two frames, in px. */
  frame: number;
  ms: number;
}

/** Plays the strip once on `el` and leaves it at the last frame; stops with the screen. */
export function playStrip(ctx: ScreenContext, el: HTMLElement, strip: Strip): void {
  const at = (step: number) => {
    el.style.backgroundPosition = `${-step * strip.frame}px 0`;
  };
  at(0);
  for (let step = 1; step <= strip.steps; step++) {
    ctx.later(Math.round((step * strip.ms) / strip.steps), () => at(step));
  }
}
