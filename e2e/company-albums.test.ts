/*
 * Follows one batch of pictures from the file chooser through the upload panel to the album's
 * list, and then to the enterprise's public page. Each step waits for the page to reach a known
 * count or state before reading it, since the screens refresh on their own time. The picture
 * addresses read from the album are kept and compared with those on the public page at the end,
 * which ties the two views together.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { companyHostId } from '../app/src/core/ids.ts';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, choose, openApp, pictureFile, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// The owner of a seeded enterprise keeps its photo albums: a new album, two pictures in one
// upload, and the pictures on the album's list and on the mini-site's home.

const COLD_STORE = '金乡县金穗冷藏有限公司';
const ALBUM = '2026新蒜实拍';

let session: Session;
let a: App;
/**
 * Created while the module loads, so it exists before any hook runs; the generated pictures are
 * written here.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessaro-albums-'));

before(async () => {
  session = await openApp((p, url) => asMember(p, url, 'dasuan_wang', seedPasswords().others));
  a = appOf(session.page);
});

after(async () => {
  // Removed before the session closes, because closing can throw and would otherwise leave the
  // directory behind.
  rmSync(dir, { recursive: true, force: true });
  await session?.close();
});

describe('company albums', () => {
  it('creates an album, uploads two pictures in one go and sees them', async () => {
    await a.home.tab('企业管理').tap();
    await a.company.entry('公司图库').tap();
    await a.albums.cards().first().waitFor({ timeout: 10000 });
    // The count is taken only after the first card has appeared, since counting does not wait and
    // could give 0 on a screen still loading. The new album must raise it by exactly one.
    const before = await a.albums.cards().count();
    await expectUsable(a.page, 'the albums');

    await a.albums.add().tap();
    await a.albums.field('name').fill(ALBUM);
    await a.albums.field('remarks').fill('金乡新蒜入库前的田间与分拣照片');
    await expectUsable(a.page, 'the album panel');
    await a.albums.submit().tap();
    await toast(a.page, '图集添加成功');
    // The function runs inside the page and cannot see the test's variables, so the expected count
    // is handed over as an argument.
    await a.page.waitForFunction(
      (n) => document.querySelectorAll('[data-win="edit_pic"] .album-card').length === n,
      before + 1,
      { timeout: 10000 },
    );
    // The newest album stands first, without a cover yet.
    assert.equal(await a.albums.cards().first().locator('.album-name').textContent(), ALBUM);
    assert.match((await a.albums.cards().first().locator('img').getAttribute('src')) ?? '', /noface\.gif$/);

    await a.albums.card(ALBUM).locator('.album-name').tap();
    await a.albums.addPictures().waitFor({ timeout: 10000 });
    assert.equal(await a.host.title(companyHostId('edit_pic_list')).textContent(), ALBUM);
    await a.albums.addPictures().tap();
    const upload = a.albums.upload();
    await a.albums.send().waitFor({ timeout: 10000 });
    const one = await pictureFile(dir, '库房.jpg', '#8d6e63');
    const two = await pictureFile(dir, '分拣.jpg', '#7cb342');
    // The tap is passed as a function so that listening for the chooser starts before it opens.
    // Both files go in together, making one upload.
    await choose(a.page, () => a.picker.gallery(upload).tap(), [one, two]);
    await a.page.waitForFunction(
      () => document.querySelectorAll('[data-win="edit_pic_add"] .picked-name').length === 2,
    );
    await expectUsable(a.page, 'the picture upload');
    await a.albums.send().tap();
    await toast(a.page, '成功上传2张图片');
    // The upload screen closes by itself after sending, so no step back is made for it.
    await upload.waitFor({ state: 'detached', timeout: 10000 });

    // The list refreshes after its delay with both pictures, in the order picked.
    await a.page.waitForFunction(
      () => document.querySelectorAll('[data-win="edit_pic_list"] .picture-card').length === 2,
      undefined,
      { timeout: 10000 },
    );
    // The titles are the file names without their extension: 库房.jpg is listed as 库房. The
    // comparison also fixes the order.
    assert.deepEqual(await a.albums.pictures().locator('.picture-title').allTextContents(), ['库房', '分拣']);
    const urls = await a.albums
      .pictures()
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((i) => ({
          src: (i as HTMLImageElement).src,
          loaded: (i as HTMLImageElement).naturalWidth > 0,
        })),
      );
    // The stored name is 24 hexadecimal digits under a six-digit folder, so nothing of the picked
    // file name remains in the address.
    for (const u of urls) assert.match(u.src, /\/upload_files\/qiye\/album\/\d{6}\/[0-9a-f]{24}\.jpg$/);
    await expectUsable(a.page, 'the album’s pictures');

    // What the owner keeps is what the mini-site's home shows.
    await a.back();
    // One step back is made for each screen opened on the way in, until the home grid's cells can
    // be tapped again.
    await a.back();
    await a.back();
    await a.home.cell('推荐企业').tap();
    await a.enterprise.firmName('com', COLD_STORE).tap();
    await a.enterprise.pictures().first().waitFor({ timeout: 10000 });
    const home = await a.enterprise
      .pictures()
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Only the first two pictures are compared, as the page may show others after them; they must
    // be the new ones, in the album's order.
    assert.deepEqual(
      home.slice(0, 2),
      urls.map((u) => u.src),
    );
  });
});
