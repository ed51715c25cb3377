/*
 * Shows the member's albums as cards and swaps them for a single form panel when one is created or
 * edited. Both views are mounted once and stay in the page; the flag `open` decides which is
 * hidden, and draw() repaints cards and floating button from `cards`, `hidden` and `open`. A
 * delete is applied locally by hiding the card, while a save reloads the whole screen.
 */
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AlbumRecord } from '../../../../protocol/albums.ts';
import { albums, deleteAlbum, saveAlbum } from '../../api/albums.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { ALBUM_LIST_HOST, COMPANY_LISTS } from '../../core/ids.ts';
import { type Item, type Row, recordsOf } from '../../core/paged-list.ts';
import { answerText, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { type FormControl, mountForm } from '../../ui/form.ts';
import { albumScreen } from './album-screen.ts';

// The owner's photo albums: cards of the albums, and one panel that creates an album or
// changes the one whose "编辑" opened it.

const cover = (album: Row<AlbumRecord>) => text(album.faceurl) || asset(NOFACE);

/**
 * The albums as cards: each one goes before the first, so the answer's last stands first. An
 * album without an id cannot be opened, and one id is one card.
 */
function cardOrder(list: Item[]): Item[] {
  const seen = new Set<string>();
  // Filtering runs before the reversal, so of two records with one id the earlier in the answer is
  // kept: ids 5, 7, 5 become 5, 7 and are shown as 7, 5.
  return list
    .filter((a) => {
      const psid = text(a.psid);
      if (psid === '' || seen.has(psid)) return false;
      seen.add(psid);
      return true;
    })
    .reverse();
}

function panel(ctx: ScreenContext, el: HTMLElement): FormControl {
  return mountForm(
    ctx,
    {
      above: '添加图集',
      fields: [
        { name: 'name', label: '图集名称' },
        { name: 'remarks', label: '图集描述', multiline: true },
      ],
      button: '提交',
      // The service judges the entries as they are typed.
      checks: [],
      // The id is the one edit() gave to setButton; create() calls setButton without an id, so the
      // same request serves both cases.
      request: (v, c, form) => saveAlbum(c, { psid: form.itemId(), name: v.name, remarks: v.remarks }),
      rule: 'back-or-stay',
      afterSuccess: () => {
        // Closes the panel and loads the albums afresh.
        ctx.reload(ctx.id);
        return 'stay';
      },
    },
    el,
  );
}

export default albumScreen((ctx) => {
  let cards: Item[] = [];
  // Ids of albums deleted during this life of the screen; `cards` itself is left as loaded, and
  // draw() filters by this set.
  const hidden = new Set<string>();
  let open = false;

  ctx.el.classList.add('albums');
  const cardsEl = document.createElement('div');
  cardsEl.className = 'album-scroll';
  const panelEl = document.createElement('div');
  panelEl.className = 'album-panel';
  const buttonEl = document.createElement('div');
  ctx.el.append(cardsEl, panelEl, buttonEl);
  ctx.setScroller(cardsEl);
  const form = panel(ctx, panelEl);

  const openList = (album: Row<AlbumRecord>) =>
    void ctx.open('company/head', ALBUM_LIST_HOST, {
      name: text(album.name),
      type: COMPANY_LISTS.pictures,
      psid: text(album.psid),
    });

  const remove = async (psid: string) => {
    ctx.loading(true);
    const r = await deleteAlbum(ctx, psid);
    ctx.loading(false);
    // No answer, or one that is not a success, leaves the card in place.
    if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return;
    const said = answerText(r);
    if (said) ctx.toast(said);
    hidden.add(psid);
    draw();
  };

  const edit = (album: Row<AlbumRecord>) => {
    form.fill({ name: album.name, remarks: album.remarks });
    form.setButton('修改', text(album.psid));
    show(true);
  };

  const create = () => {
    // The panel is reused, so without this the entries of an album edited earlier would stand in
    // the new one.
    form.clear(['name', 'remarks']);
    form.setButton('提交');
    show(true);
  };

  const show = (on: boolean) => {
    open = on;
    // Draws before focusing, since a field inside a hidden panel cannot take the focus.
    draw();
    if (on) form.focus('name');
  };

  const card = (album: Row<AlbumRecord>) => {
    const psid = text(album.psid);
    return html`<li class="album-card">
        <button type="button" class="album-open" @click=${() => openList(album)}>
          <img class="album-cover" src=${cover(album)} alt="" loading="lazy" decoding="async" />
          <span class="album-name">${text(album.name)}</span>
        </button>
        <div class="album-actions">
          <button type="button" class="btn-link album-edit" @click=${() => edit(album)}>编辑</button>
          <button type="button" class="btn-link album-delete" @click=${() => void remove(psid)}>删除</button>
        </div>
      </li>`;
  };

  function draw(): void {
    // Callers arrive here after awaits, when the screen may already be gone.
    if (!ctx.alive) return;
    const shown = cards.filter((a) => !hidden.has(text(a.psid)));
    cardsEl.hidden = open;
    panelEl.hidden = !open;
    render(html`<ul class="album-cards">${repeat(shown, (a) => text(a.psid), card)}</ul>`, cardsEl);
    render(
      open
        ? html`<button type="button" class="btn btn-primary album-float" @click=${() => show(false)}>关 闭 添 加</button>`
        : html`<button type="button" class="btn btn-primary album-float" @click=${create}>添 加 图 集</button>`,
      buttonEl,
    );
  }

  // Puts up the add button and hides the panel before the load begins, so an album can be created
  // while the list is still on its way.
  draw();
  void (async () => {
    ctx.loading(true);
    const r = await albums(ctx);
    ctx.loading(false);
    if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return;
    // An answer without records gives an empty list, not an error.
    cards = cardOrder(recordsOf(r) ?? []);
    draw();
  })();
});
