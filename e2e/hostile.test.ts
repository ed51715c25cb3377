import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, openApp, type Session } from './browser.ts';
import { type App, app as appOf } from './pages.ts';
import { swell } from './swollen.ts';

// Answers with 1 MB in every text field: the screen shows a bounded part of each, and it still
// answers a tap, so back closes it at once.

const PASSWORD = seedPasswords().demo;
/** A screen that answers closes on back well within this; a frozen one stood for minutes. */
const ANSWERS_MS = 5000;

let session: Session;
let a: App;

before(async () => {
  session = await openApp((p, url) => asMember(p, url, 'demo', PASSWORD));
  a = appOf(session.page);
});

after(() => session?.close());

/** Back from the top screen; it must be gone while a responsive page would have closed it. */
async function backCloses() {
  const id = (await a.top().getAttribute('data-win'))!;
  const t0 = Date.now();
  await a.host.back(id).tap({ timeout: ANSWERS_MS });
  await a.screen(id).waitFor({ state: 'detached', timeout: ANSWERS_MS });
  assert.ok(Date.now() - t0 < ANSWERS_MS, `back took ${Date.now() - t0} ms`);
}

describe('answers with 1 MB texts', () => {
  it('the enterprise list shows each field cut with "…" and closes on back', async () => {
    await swell(a.page, 'qiye/index.php');
    await a.home.cell('推荐企业').tap();
    const firm = a.page.locator('[data-win="com"] .enterprise').first();
    await firm.waitFor({ timeout: 15000 });
    const shown = (await firm.textContent()) ?? '';
    assert.ok(shown.length < 5000, `the row shows ${shown.length} characters`);
    assert.match(shown, /W{500}…/);
    await backCloses();
  });

  it('a private message opens with its beginning, shows all of it on "显示全文" and closes on back', async () => {
    await swell(a.page, 'member/pm.php');
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
    await a.menu.entry('pm').tap();
    const row = a.page.locator('[data-win="pm"] .pm-row').first();
    await row.waitFor({ timeout: 15000 });
    await row.tap({ timeout: ANSWERS_MS });
    const content = a.page.locator('[data-win="pm_bencandy"] .pm-content');
    await content.waitFor({ timeout: 15000 });
    const length = () => content.evaluate((el) => el.textContent?.length ?? 0);
    assert.ok(
      (await length()) <= 6000 + '显示全文'.length,
      `the message shows ${await length()} characters at first`,
    );
    await content.locator('.rich-more', { hasText: '显示全文' }).tap();
    // The rest comes a part a task: all of the bounded text, its end included.
    await a.page.waitForFunction(
      () => document.querySelector('[data-win="pm_bencandy"] .pm-content')?.textContent?.endsWith('W…'),
      undefined,
      { timeout: 15000 },
    );
    assert.equal(await length(), 200001);
    await backCloses();
  });
});
