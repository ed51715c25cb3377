/*
 * Pages through the pictures of the album whose id the screen is opened with. The paged list owns
 * the rows: the first page is asked for at the end of start, an `edit_pic_list` event pulls newer
 * ones, and a successful delete hides its row without loading again. Adding happens on a separate
 * screen, opened through the company host.
 */
import { html } from 'lit-html';
import type { AlbumPictureRecord } from '../../../../protocol/albums.ts';
import { albumPictures, deletePicture } from '../../api/albums.ts';
import { albumUploadHostId } from '../../core/ids.ts';
import type { PagedList, Row } from '../../core/paged-list.ts';
import { answerText, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { mountList } from '../../ui/pull-list.ts';
import { albumScreen } from './album-screen.ts';

// One album's pictures as cards, each with its delete, and the way to the upload.

async function remove(ctx: ScreenContext, list: PagedList, item: Row<AlbumPictureRecord>): Promise<void> {
  // At once and without the overlay.
  const r = await deletePicture(ctx, text(item.pid));
  if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return;
  const said = answerText(r);
  if (said) ctx.toast(said);
  // Hides by the list's own key, which is the picture's pid as declared in mountList below.
  list.hide(list.key(item));
}

const row = (item: Row<AlbumPictureRecord>, ctx: ScreenContext, list: PagedList) =>
  html`<li class="picture-card">
    <img class="picture-image" src=${text(item.url)} alt="" loading="lazy" decoding="async" />
    <p class="picture-title">${text(item.title)}</p>
    <button type="button" class="btn btn-quiet picture-delete" @click=${() => void remove(ctx, list, item)}>删除</button>
  </li>`;

export default albumScreen((ctx, psid) => {
  // The album's name only builds the upload screen's title: without one, the title reads 添加图集.
  const name = ctx.params.name ?? '';
  const add = () =>
    void ctx.open('company/head', albumUploadHostId(psid), {
      psid,
      name: `添加${name}图集`,
      type: 'edit_pic_add',
    });
  const { list } = mountList(
    ctx,
    {
      ...albumPictures(ctx, psid),
      rule: 'list-upgrade',
      nothingNew: '没有最新信息了,请稍后再来查看',
      key: (item) => text(item.pid),
    },
    {
      className: 'picture-list',
      row,
      footer: () =>
        html`<button type="button" class="btn btn-primary album-float" @click=${add}>添 加 图 片</button>`,
    },
  );
  // Registered before the first page is requested, so an event during that load is still heard.
  ctx.on('edit_pic_list', () => void list.pulldownRefresh());
  void list.pullupRefresh();
});
