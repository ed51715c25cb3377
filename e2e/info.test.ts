import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { asMember, openApp, type Session, win } from './browser.ts';

// A member reads, buys and comments; brokers, offers and the picture preview.

let app: Session;
let page: Page;

before(async () => {
  app = await openApp((p, url) =>
    asMember(p, url, 'demo', process.env.TESSARO_DEMO_PASSWORD ?? 'garlic2026'),
  );
  page = app.page;
});

after(() => app?.close());

const top = (p: Page) => p.locator('#app > section.win:not([hidden]):not(.win-leave)').last();

async function back(p: Page) {
  const id = await top(p).getAttribute('data-win');
  await p.locator(`${win(id!)} > .screen > .title-bar [aria-label="返回"]`).tap();
  await p.locator(win(id!)).waitFor({ state: 'detached', timeout: 5000 });
}

describe('information browsing', () => {
  it('buys a priced analysis with points, shows it, and the side menu shows the new balance', async () => {
    await page.locator('.cell', { hasText: '日行情分析' }).tap();
    const priced = page.locator(`${win('list17')} .article:has(.priced-badge)`).first();
    await priced.waitFor({ timeout: 10000 });
    await priced.tap();
    const buy = top(page).locator('.buy-button');
    await buy.waitFor({ timeout: 10000 });
    const notice = await top(page).locator('.priced-notice').textContent();
    const price = Number(/查看本信息您需要付出zaz(\d+)点/.exec(notice ?? '')?.[1]);
    assert.ok(price > 0, `notice: ${notice}`);
    await buy.tap();
    await top(page).locator('.detail-content p').first().waitFor({ timeout: 10000 });
    assert.equal(await top(page).locator('.priced-notice').count(), 0);

    await top(page).locator('.comment-input').tap();
    await top(page).locator('.comment-input').fill('今年蒜价走势分析得很到位');
    await top(page).locator('.comment-send').tap();
    await top(page).locator('.comment', { hasText: '今年蒜价走势分析得很到位' }).waitFor({ timeout: 10000 });
    assert.match((await top(page).locator('.comment').first().textContent()) ?? '', /一秒前/);

    await back(page);
    await back(page);
    await page.locator('[aria-label="菜单"]').tap();
    await page.locator(`${win('menu')} .member-facts`).waitFor();
    assert.equal(
      await page
        .locator(`${win('menu')} .member-facts li`)
        .nth(2)
        .textContent(),
      `zaz：${100 - price} 点`,
    );
    await page.locator('.menu-mask').click({ position: { x: 20, y: 300 } });
  });

  it('lists brokers and shows one broker', async () => {
    await page.locator('.cell', { hasText: '推荐经纪人' }).tap();
    const card = page.locator(`${win('jingjiren50')} .broker-card`).first();
    await card.waitFor({ timeout: 10000 });
    assert.equal(await page.locator(`${win('head50')} .bar-title`).textContent(), '推荐经纪人');
    await card.tap();
    await top(page).locator('.broker-photo').waitFor({ timeout: 10000 });
    await top(page).locator('.detail-heading', { hasText: '经营范围' }).waitFor();
    await back(page);
    await back(page);
  });

  for (const [cell, fid, label] of [
    ['大蒜供应', 52, '单价'],
    ['大蒜求购', 62, '求购数量'],
  ] as const) {
    it(`shows an offer of ${cell} with its terms`, async () => {
      await page
        .locator(`${win('indexlist')} .cell`, { hasText: cell })
        .first()
        .tap();
      const item = page.locator(`${win(`list${fid}`)} .article:not(:has(.priced-badge))`).first();
      await item.waitFor({ timeout: 10000 });
      await item.tap();
      const rows = top(page).locator('.detail-rows');
      await top(page).locator('.detail-row dd:not(:empty)').first().waitFor({ timeout: 10000 });
      assert.match((await rows.textContent()) ?? '', new RegExp(label));
      await back(page);
      await back(page);
    });
  }

  it('opens a picture of an article full screen', async () => {
    await page.locator('.cell', { hasText: '热点新闻' }).first().tap();
    const gallery = page.locator(`${win('list2')} .article`, { hasText: '20图' }).first();
    await gallery.waitFor({ timeout: 10000 });
    await gallery.tap();
    const picture = top(page).locator('.detail-content img').first();
    await picture.waitFor({ timeout: 10000 });
    await picture.tap();
    await page.locator('.pswp').waitFor({ timeout: 10000 });
    assert.match((await page.locator('.pswp').textContent()) ?? '', /1 \/ 20/);
  });
});
