/*
 * Checks how KeyedRows updates a list in place, and how a pull list on the forum screen listens to
 * touch and wheel. The row tests draw once, change the items, and compare which rows were drawn
 * again and which nodes survived. The gesture tests spy on addEventListener before the forum
 * opens, since the listeners are added while the screen is built, and then send events to its
 * scroller by hand.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../core/paged-list.ts';
import { openForum, thread } from '../testing/forum.ts';
import { createHarness } from '../testing/harness.ts';
import { KeyedRows } from './pull-list.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const key = (i: Item) => String(i.id);
/**
 * Each call makes a new object: the cases below reuse the old objects for unchanged rows and pass
 * a new one for a changed row.
 */
const item = (id: string, label = id): Item => ({ id, label });

function rowsOf(ids: string[]) {
  const el = document.createElement('ul');
  const drawn: string[] = [];
  const rows = new KeyedRows(el, (i) => {
    drawn.push(key(i));
    return html`<li data-id=${key(i)}>${i.label}</li>`;
  });
  const items = ids.map((id) => item(id));
  rows.draw(items, key);
  // Forgets the first draw, so that the log holds what later draws render. Emptied in place,
  // because the row template pushes into this same array.
  drawn.length = 0;
  // Id and text together, as in "b:B", so a kept node with stale text shows up.
  const shown = () => [...el.children].map((c) => `${(c as HTMLElement).dataset.id}:${c.textContent}`);
  const node = (id: string) => el.querySelector(`[data-id="${id}"]`);
  return { el, rows, items, drawn, shown, node };
}

describe('rows of a list', () => {
  it.each([
    // The changes a paged list makes, and a move it never makes but that must still come out right.
    ['a page appended', ['a', 'b'], (xs: Item[]) => [...xs, item('c'), item('d')], ['c', 'd']],
    ['newer rows put on top', ['a', 'b'], (xs: Item[]) => [item('z'), ...xs], ['z']],
    ['a row hidden in the middle', ['a', 'b', 'c'], (xs: Item[]) => [xs[0], xs[2]], []],
    ['one item changed', ['a', 'b', 'c'], (xs: Item[]) => [xs[0], item('b', 'B'), xs[2]], ['b']],
    ['rows moved', ['a', 'b', 'c'], (xs: Item[]) => [xs[2], xs[0], xs[1]], []],
  ] as const)(
    '%s: draws only what is new or changed and keeps the other nodes',
    (_case, from, change, redrawn) => {
      const r = rowsOf([...from]);
      const before = new Map(from.map((id) => [id, r.node(id)]));
      const next = change(r.items);
      r.rows.draw(next, key);
      expect(r.drawn).toEqual(redrawn);
      expect(r.shown()).toEqual(next.map((i) => `${key(i)}:${i.label}`));
      // toBe compares the node itself, so a row rebuilt with equal content fails. Rows that were
      // removed or are expected to redraw are left out.
      for (const [id, node] of before)
        if (next.some((i) => key(i) === id) && !redrawn.includes(id as never)) expect(r.node(id)).toBe(node);
    },
  );

  it('a row changed after moves and removals still redraws in its own place, and clear starts afresh', () => {
    const r = rowsOf(['a', 'b', 'c', 'd']);
    const [a, b, , d] = r.items;
    // c goes and d moves to the front; the changed a must then land second, between d and b.
    r.rows.draw([d, a, b], key);
    r.rows.draw([d, item('a', 'A'), b], key);
    expect(r.shown()).toEqual(['d:d', 'a:A', 'b:b']);
    r.rows.clear();
    expect(r.el.childNodes).toHaveLength(0);
    r.rows.draw([a], key);
    // The first "a" in the log is the redraw as "A", the second the draw after clear; the move
    // before them drew nothing.
    expect([r.drawn, r.shown()]).toEqual([['a', 'a'], ['a:a']]);
  });
});

describe('pull gestures', () => {
  it('listens to touches passively and reads no layout while a pull-down is dragged', async () => {
    const h = createHarness();
    const listen = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    h.platform.reply('bbs/index.php', { status: 1, page: 3, list: [thread(1), thread(2)] });
    await openForum(h);
    const touch = listen.mock.calls.filter(([type]) => String(type).startsWith('touch'));
    expect(touch.map(([type, , o]) => [type, (o as AddEventListenerOptions | undefined)?.passive])).toEqual([
      ['touchstart', true],
      ['touchmove', true],
      ['touchend', true],
      ['touchcancel', true],
    ]);

    const el = h.nav.get('bbsindex')!.scroller!;
    expect(el.classList.contains('pulls')).toBe(true);
    let reads = 0;
    // Own properties on the element hide the inherited getters, so each layout read during the
    // drag is counted.
    for (const name of ['scrollHeight', 'clientHeight'])
      Object.defineProperty(el, name, {
        configurable: true,
        get: () => {
          reads++;
          return 500;
        },
      });
    // A plain Event with touches added. It is cancelable, so a preventDefault in a listener would
    // show in the returned flag.
    const move = (type: string, y: number) => {
      const e = Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientY: y }] });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    move('touchstart', 100);
    // The finger ends 160 below its start at 100, far enough for the release text.
    const held = [150, 200, 260].map((y) => move('touchmove', y));
    await h.tick();
    expect(h.$('bbsindex', '.pull-down')?.textContent?.trim()).toBe('释放立即刷新');
    expect([held, reads]).toEqual([[false, false, false], 0]);
  });

  it('listens to the wheel only at the end, where it asks again for a page that failed', async () => {
    const h = createHarness();
    const pages: string[] = [];
    h.platform.reply('bbs/index.php', (call) => {
      pages.push(String(call.fields.page));
      if (call.fields.page === '1')
        return { status: 1, page: 3, list: Array.from({ length: 20 }, (_, i) => thread(i + 1)) };
      // The current call is already in pages, so a count of 1 means the first request for page 2:
      // that one fails and the repeat succeeds.
      return pages.filter((p) => p === '2').length === 1
        ? { http: 500, body: '' }
        : { status: 1, page: 3, list: [thread(99)] };
    });
    const listen = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const unlisten = vi.spyOn(HTMLElement.prototype, 'removeEventListener');
    await openForum(h);
    const el = h.nav.get('bbsindex')!.scroller!;
    // Listeners added minus listeners removed. The spies sit on the prototype and see every
    // element, so the call's context picks out this scroller.
    const wheelListened = () => {
      const count = (spy: typeof listen | typeof unlisten) =>
        spy.mock.contexts.filter((c, i) => c === el && spy.mock.calls[i][0] === 'wheel').length;
      return count(listen) - count(unlisten);
    };
    const scrollTo = async (top: number) => {
      h.layout('bbsindex', top);
      el.dispatchEvent(new Event('scroll'));
      await h.tick();
    };
    const wheel = async () => {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
      await h.tick();
    };
    // Not yet at the end: no wheel listener is expected here.
    await scrollTo(200);
    expect(wheelListened()).toBe(0);
    // At the end: the scroll asks for page 2, which fails; the wheel there asks again.
    await scrollTo(1500);
    expect([pages, wheelListened()]).toEqual([['1', '2'], 1]);
    await wheel();
    expect(pages).toEqual(['1', '2', '2']);
    // 20 threads of page 1 and the one from the repeated page 2.
    expect(h.$$('bbsindex', '.thread')).toHaveLength(21);
  });
});
