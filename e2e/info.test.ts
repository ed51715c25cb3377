/*
 * Follows a logged-in member through articles, offers, brokers, sharing and the picture preview.
 * The session opens as a member and every case first returns home, so a case can start by tapping
 * a cell of the grid. What lasts between cases is the member's data on the service: the purchase
 * case counts on a balance nobody has touched yet.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { articleHostId, articleListId, brokerListId, categoryHostId } from '../app/src/core/ids.ts';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, openApp, type Session, serviceList, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// A member reads, buys and comments; brokers, offers and the picture preview.

let session: Session;
let a: App;

before(async () => {
  // The login is done by the callback while the session opens, so the first page the cases see is
  // already the member's.
  session = await openApp((p, url) => asMember(p, url, 'demo', seedPasswords().demo));
  a = appOf(session.page);
});

after(() => session?.close());

const back = () => a.back();

describe('information browsing', () => {
  // Lets a case start from the home screen even if the one before stopped halfway.
  beforeEach(() => session.home());

  it('buys a priced analysis with points, shows it, and the side menu shows the new balance', async () => {
    await a.home.cell('日行情分析').tap();
    // An article with a price is needed here, as a free one shows neither the notice nor the buy
    // button.
    const priced = a.list.priced(articleListId('17'));
    await priced.waitFor({ timeout: 10000 });
    await priced.tap();
    await a.detail.buy().waitFor({ timeout: 10000 });
    await expectUsable(a.page, 'a priced article');
    // Read before buying, since the notice is removed by the purchase and the price is needed for
    // the balance at the end.
    const notice = await a.detail.notice().textContent();
    // Without a match the price becomes NaN, which is not above 0, so the next check fails and
    // prints the notice it could not read.
    const price = Number(/查看本信息您需要付出zaz(\d+)点/.exec(notice ?? '')?.[1]);
    assert.ok(price > 0, `notice: ${notice}`);
    await a.detail.buy().tap();
    // The notice stands inside the content area, its own paragraphs too: it goes first.
    await a.detail.notice().waitFor({ state: 'detached', timeout: 10000 });
    // With the notice gone, the first paragraph found belongs to the article that was paid for.
    await a.detail.content().locator('p').first().waitFor({ timeout: 10000 });

    const words = '今年蒜价走势分析得很到位';
    await a.detail.commentInput().tap();
    await a.detail.commentInput().fill(words);
    await expectUsable(a.page, 'the open comment bar');
    await a.detail.commentSend().tap();
    await a.detail.comment(words).waitFor({ timeout: 10000 });
    // The new comment must be the first of the list and carry the age of one just written.
    assert.match((await a.detail.comments().first().textContent()) ?? '', /一秒前/);

    // One step leaves the article, the other the list; the menu button is on the home screen.
    await back();
    await back();
    await a.home.menuButton().tap();
    await a.menu.facts().waitFor();
    await expectUsable(a.page, "a member's side menu");
    // The member starts with 100 points, so a price of 5 must leave 95. Any other case that earns
    // or spends his points before this one would break the sum.
    assert.equal(await a.menu.fact('zaz：').textContent(), `zaz：${100 - price} 点`);
    await a.menu.mask().click({ position: { x: 20, y: 300 } });
  });

  it('lists brokers and shows one broker', async () => {
    await a.home.cell('推荐经纪人').tap();
    await a.list.brokers(brokerListId('50')).first().waitFor({ timeout: 10000 });
    assert.equal(await a.host.title(categoryHostId('50')).textContent(), '推荐经纪人');
    await expectUsable(a.page, 'the broker list');
    await a.list.firstBrokerName(brokerListId('50')).tap();
    await a.detail.photo().waitFor({ timeout: 10000 });
    // The photo and this heading are waited for separately, as one being there does not prove the
    // other.
    await a.detail.heading('经营范围').waitFor();
    await expectUsable(a.page, 'a broker');
    await back();
    await back();
  });

  // One case is made for each row: the cell to tap, the number of its list and a term that its
  // offers must name. A supply names a unit price, a request the quantity wanted.
  for (const [cell, fid, label] of [
    ['大蒜供应', 52, '单价'],
    ['大蒜求购', 62, '求购数量'],
  ] as const) {
    it(`shows an offer of ${cell} with its terms`, async () => {
      await a.home.cell(cell).tap();
      const item = a.list.free(articleListId(String(fid)));
      await item.waitFor({ timeout: 10000 });
      await item.tap();
      // Waits for a term with a value, since the text below is read only once.
      await a.detail.filledTerm().waitFor({ timeout: 10000 });
      assert.match((await a.detail.terms().textContent()) ?? '', new RegExp(label));
      await expectUsable(a.page, `an offer of ${cell}`);
      await back();
      await back();
    });
  }

  it('shares an article through 复制链接 where the browser has no Web Share, and the clipboard holds its address', async () => {
    // Reading the clipboard from a script needs a permission, granted here to the service's own
    // origin. The check at the end depends on it.
    await a.page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
    // The service is asked directly for the first article. Its title finds the row, its id names
    // the screen and its address is what the clipboard must hold.
    const [first] = await serviceList(session.server.url, 'list.php', { fid: '2', page: '1' });
    assert.ok(first, 'no article in 热点新闻');
    await a.home.cell('热点新闻').tap();
    await a.list.article(articleListId('2'), String(first.title)).tap();
    const host = articleHostId(String(first.id));
    await a.host.share(host).tap();
    await a.dialogs.sheet().waitFor();
    await expectUsable(a.page, 'the share sheet');
    await a.dialogs.sheetOption('复制链接').tap();
    await toast(a.page, '链接已复制');
    // Compared with the address the service gave, not with the one in the browser's address bar.
    assert.equal(await a.page.evaluate(() => navigator.clipboard.readText()), first.url);
    await back();
    await back();
  });

  it('opens a picture of an article full screen', async () => {
    await a.home.cell('热点新闻').tap();
    // Picks the article by the words in its title, because the counter below expects exactly 20
    // pictures.
    const gallery = a.list.article(articleListId('2'), '20图');
    await gallery.waitFor({ timeout: 10000 });
    await gallery.tap();
    await a.detail.picture().waitFor({ timeout: 10000 });
    await expectUsable(a.page, 'an article with pictures');
    await a.detail.picture().tap();
    await a.page.locator('.pswp').waitFor({ timeout: 10000 });
    // The counter shows that the tapped picture is the first and that the preview holds the whole
    // set.
    assert.match((await a.page.locator('.pswp').textContent()) ?? '', /1 \/ 20/);
    // The back key while it still fades in closes it once it stands; the article stays.
    await a.page.goBack();
    await a.page.locator('.pswp').waitFor({ state: 'detached', timeout: 10000 });
    // Going back may close only the preview, so the article's picture has to be there still.
    await a.detail.picture().waitFor({ timeout: 10000 });
  });
});
