import { describe, expect, it } from 'vitest';
import { handlerMarkup, handlersLeft } from '../testing/event-handlers.ts';
import { HOSTILE, unsafeIn } from '../testing/hostile-html.ts';
import { sanitize } from './rich-text.ts';

// Under happy-dom DOMPurify leaves most things in place: what holds here is the sanitiser's own pass.

const markup = (value: string) => {
  const box = document.createElement('div');
  box.append(sanitize(value));
  return box;
};

describe('sanitising service HTML, whatever the DOM', () => {
  it.each(HOSTILE)('%s leaves nothing that runs or leads off the web', (_name, hostile) => {
    expect(unsafeIn(markup(hostile))).toEqual([]);
  });

  it('removes every on* attribute from every element it keeps', () => {
    const { left, elements } = handlersLeft(markup(handlerMarkup()));
    // The table brings its rows and perhaps a body: at least the seven kinds and the row.
    expect([left, elements >= 9]).toEqual([[], true]);
  });
});
