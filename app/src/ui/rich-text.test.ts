import { describe, expect, it } from 'vitest';
import { handlerMarkup, handlersLeft } from '../testing/event-handlers.ts';
import { sanitize } from './rich-text.ts';

// Under happy-dom DOMPurify leaves most things in place: what holds here is the sanitiser's own pass.

describe('sanitising service HTML, whatever the DOM', () => {
  it('removes every on* attribute from every element it keeps', () => {
    const box = document.createElement('div');
    box.append(sanitize(handlerMarkup()));
    const { left, elements } = handlersLeft(box);
    // The table brings its rows and perhaps a body: at least the seven kinds and the row.
    expect([left, elements >= 9]).toEqual([[], true]);
  });
});
