import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES } from '../src/seed/common.ts';
import { createTestService, type TestService } from '../src/testing.ts';

// The demo market reads as a real one: no list shows a text twice, quantities keep their unit,
// titles say what their bodies say, and the numbers vary as real ones do.

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(async () => await s.close());

const rows = async <T>(sql: string, ...args: unknown[]) => (await s.db.prepare(sql).all(...args)) as T[];
const plain = (html: string) => html.replace(/<[^>]*>/g, '');
const repeated = (texts: string[]) => texts.filter((t, i) => texts.indexOf(t) !== i);

/** Every list the app shows, its newest 40 texts, by a name that says which list. */
async function lists(): Promise<[string, string[]][]> {
  const out: [string, string[]][] = [];
  for (const { fid } of await rows<{ fid: number }>('SELECT DISTINCT fid FROM items')) {
    const items = await rows<{ summary: string; content: string }>(
      'SELECT summary, content FROM items WHERE fid = ? AND yz = 1 ORDER BY created DESC LIMIT 40',
      fid,
    );
    out.push(
      [`summaries of ${fid}`, items.map((i) => i.summary)],
      [`bodies of ${fid}`, items.map((i) => i.content)],
    );
  }
  const threads = await rows<{ message: string }>(
    'SELECT message FROM bbs_threads WHERE hidden = 0 ORDER BY created DESC LIMIT 40',
  );
  out.push(['forum threads', threads.map((t) => t.message)]);
  for (const { tid } of await rows<{ tid: number }>('SELECT tid FROM bbs_threads')) {
    const replies = await rows<{ message: string }>(
      'SELECT message FROM bbs_replies WHERE tid = ? ORDER BY created DESC LIMIT 40',
      tid,
    );
    out.push([`replies of thread ${tid}`, replies.map((r) => r.message)]);
  }
  for (const { item_id } of await rows<{ item_id: number }>('SELECT DISTINCT item_id FROM comments')) {
    out.push([
      `comments of ${item_id}`,
      (await rows<{ content: string }>('SELECT content FROM comments WHERE item_id = ?', item_id)).map(
        (c) => c.content,
      ),
    ]);
  }
  for (const { uid, kind } of await rows<{ uid: number; kind: string }>(
    'SELECT DISTINCT uid, kind FROM company_items',
  )) {
    const items = await rows<{ content: string }>(
      'SELECT content FROM company_items WHERE uid = ? AND kind = ? ORDER BY created DESC LIMIT 40',
      uid,
      kind,
    );
    out.push([`${kind} of enterprise ${uid}`, items.map((i) => i.content)]);
  }
  return out;
}

describe('the seeded market', () => {
  it('repeats no body, summary, reply or comment among the newest 40 of any list', async () => {
    const all = await lists();
    expect(all.length).toBeGreaterThan(100);
    for (const [name, texts] of all) expect(repeated(texts), name).toEqual([]);
  });

  it('states every offer in its own unit, in its terms and its text', async () => {
    const offers = await rows<{
      title: string;
      content: string;
      jldw: string;
      danjia: string;
      order_min: string;
      order_max: string;
      order_num: string;
    }>('SELECT i.title, i.content, o.* FROM items i JOIN offer_details o ON o.item_id = i.id');
    expect(offers.length).toBeGreaterThan(100);
    for (const o of offers) {
      const text = plain(o.content);
      expect(['吨', '斤', '公斤', '台'], o.title).toContain(o.jldw);
      // Every price and every quantity the text names is in the offer's unit.
      for (const [, , unit] of text.matchAll(/(\d[\d.]*)(吨|公斤|斤|台)(?!纸箱|包装|装)/g))
        expect(unit, text).toBe(o.jldw);
      for (const [, unit] of text.matchAll(/元\/(吨|公斤|斤|台)/g)) expect(unit, text).toBe(o.jldw);
      if (o.order_max) {
        expect(Number(o.order_min), text).toBeLessThanOrEqual(Number(o.order_max));
        expect(text).toContain(`${o.order_max}${o.jldw}`);
      }
      if (o.order_num) expect(text).toContain(`${o.order_num}${o.jldw}`);
      const place = PLACES.find((p) => o.title.includes(p));
      if (place) expect(text, o.title).toContain(place);
    }
  });

  it('gives every article and thread a title its body agrees with', async () => {
    const texts = [
      ...(await rows<{ title: string; content: string }>(
        'SELECT title, content FROM items WHERE mid NOT IN (106, 107, 108)',
      )),
      ...(await rows<{ title: string; content: string }>(
        'SELECT title, message AS content FROM bbs_threads',
      )),
    ];
    const products = ['冷库蒜', '鲜蒜', '洋葱', '蒜薹', '蒜米', '蒜片'];
    for (const { title, content } of texts) {
      const body = plain(content);
      const named = [
        ...PLACES.filter((p) => title.includes(p)),
        ...(title.match(/\d+月\d+日|\d\.\dcm|\d{3,}点/g) ?? []),
        ...products.filter((p) => title.includes(p)),
      ];
      for (const fact of named) expect(body, title).toContain(fact);
      // The place the title is about comes first in the body.
      const first = PLACES.map((p) => [p, title.indexOf(p)] as const)
        .filter(([, i]) => i >= 0)
        .sort((a, b) => a[1] - b[1])[0]?.[0];
      if (first) {
        const inBody = PLACES.filter((p) => body.includes(p)).sort(
          (a, b) => body.indexOf(a) - body.indexOf(b),
        )[0];
        expect(inBody, title).toBe(first);
      }
    }
  });

  it('varies views, replies and times as a real forum does', async () => {
    const threads = await rows<{ views: number; replies: number; created: number }>(
      'SELECT views, replies, created FROM bbs_threads WHERE hidden = 0 ORDER BY created DESC LIMIT 40',
    );
    const distinctCount = (xs: number[]) => new Set(xs).size;
    expect(distinctCount(threads.map((t) => t.views))).toBeGreaterThan(30);
    expect(distinctCount(threads.map((t) => t.replies))).toBeGreaterThan(5);
    const gaps = threads.slice(1).map((t, i) => threads[i]!.created - t.created);
    expect(distinctCount(gaps)).toBeGreaterThan(30);
  });

  it('puts about a fifth of the brokers forward, and gives every enterprise a logo and an address', async () => {
    const brokers = await rows<{ top: number; com: number }>('SELECT top, com FROM broker_details');
    const forward = brokers.filter((b) => b.top || b.com).length / brokers.length;
    expect(forward).toBeGreaterThan(0.1);
    expect(forward).toBeLessThan(0.3);
    const firms = await rows<{ name: string; logo: string; address: string }>(
      'SELECT name, logo, address FROM companies',
    );
    for (const f of firms)
      expect([f.name, Boolean(f.logo), Boolean(f.address)]).toEqual([f.name, true, true]);
  });
});
