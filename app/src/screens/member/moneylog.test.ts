/*
 * Checks the points log screen: how entries become cards, what a delete sends and changes, and how
 * an empty log looks. One helper opens the screen with separate answers for the page request and
 * the delete, told apart by the job field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MoneyLogAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { openMemberScreen } from '../../testing/member.ts';

afterEach(() => vi.useRealTimers());

/**
 * The ids are numbers here, while the card attribute and the delete request carry them as strings,
 * such as "31".
 */
const ENTRIES = [
  { id: 31, title: 'zaz充值', time: '2026-12-20 10:00:00', money: '+60', content: '获得zaz60点' },
  {
    id: 30,
    title: '付费查看：冷库蒜后市分析',
    time: '2026-12-18 09:00:00',
    money: '-10',
    content: '支出zaz10点',
  },
];

async function log(
  del: Reply<MoneyLogAnswer>,
  page: Reply<MoneyLogAnswer> = { status: 1, list: ENTRIES, page: 1 },
) {
  // Any job other than "del" gets the page, so the delete answer cannot be used up by the first
  // load.
  const h = await openMemberScreen('moneylog', (p) =>
    p.reply('member/moneylog.php', (c) => (c.fields.job === 'del' ? del : page)),
  );
  // Lets the first page arrive and be drawn before a test looks for cards.
  await h.tick(1500);
  return h;
}

const cards = (h: Awaited<ReturnType<typeof log>>) =>
  h.$$('moneylog', '.log-card').map((c) => c.querySelector('h3')?.textContent);

describe('points log', () => {
  it('shows a card per entry', async () => {
    const h = await log('never');
    expect(cards(h)).toEqual(['zaz充值', '付费查看：冷库蒜后市分析']);
    const first = h.$('moneylog', '.log-card[data-id="31"]')!;
    expect([...first.querySelectorAll('time, span, .log-content')].map((e) => e.textContent)).toEqual([
      '2026-12-20 10:00:00',
      'zaz：+60元',
      '获得zaz60点',
    ]);
  });

  it('deletes one entry: hides only its card, reloads the menu, asks for no page again', async () => {
    const h = await log({ status: 1, text: '删除成功' });
    const reload = vi.spyOn(h.nav, 'reload');
    h.$('moneylog', '.log-card[data-id="31"] .log-delete')!.click();
    await h.tick();
    const calls = h.platform.callsTo('member/moneylog.php').map((c) => c.fields.job);
    // The exact list matters: a second "alllog" would mean that the delete had fetched the page
    // again.
    expect(calls).toEqual(['alllog', 'del']);
    expect(h.platform.callsTo('member/moneylog.php')[1].fields).toMatchObject({ id: '31', key: 'K123' });
    expect(cards(h)).toEqual(['付费查看：冷库蒜后市分析']);
    expect(reload).toHaveBeenCalledWith('menu');
    expect(h.platform.dialogs.toasts).toEqual(['删除成功']);
  });

  it('keeps the card when the delete is refused', async () => {
    const h = await log({ status: -1, text: '该记录不存在或已删除' });
    h.$('moneylog', '.log-card[data-id="31"] .log-delete')!.click();
    await h.tick();
    expect(cards(h)).toHaveLength(2);
    expect(h.platform.dialogs.toasts).toEqual(['该记录不存在或已删除']);
    // The overlay is taken down for a refusal too, otherwise the remaining cards could not be
    // used.
    expect(h.$('moneylog', '.loading-overlay')).toBeNull();
  });

  it('shows no text for an empty log and has no pull-down', async () => {
    const h = await log('never', { status: 1, list: null, page: 0 });
    // The gesture must have no effect: the call count below stays at the one request of the first
    // load.
    h.pullDown('moneylog');
    await h.tick(1500);
    expect(h.$$('moneylog', '.log-card')).toEqual([]);
    expect(h.$('moneylog', '.empty-area, .empty-whole')).toBeNull();
    expect(h.platform.callsTo('member/moneylog.php')).toHaveLength(1);
  });
});
