import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialogs } from './browser-dialogs.ts';

let dialogs: BrowserDialogs;
const shown = () => [...document.querySelectorAll('dialog')];
/** Their code loads on first use. */
const opened = () => vi.waitFor(() => expect(dialogs.isOpen()).toBe(true));

beforeEach(() => {
  document.body.replaceChildren();
  dialogs = new BrowserDialogs(document.body);
});

describe('dialogs in the page', () => {
  it.each([
    ['alert', () => dialogs.alert('已保存'), undefined],
    ['confirm', () => dialogs.confirm('确定要清空吗？'), -1],
    ['sheet', () => dialogs.actionSheet(undefined, '取消', ['大蒜期货']), -1],
  ] as const)('dismisses an open %s as its cancel would', async (_kind, open, cancelled) => {
    const answer = open();
    await opened();
    expect(shown()).toHaveLength(1);
    expect(dialogs.isOpen()).toBe(true);
    expect(dialogs.dismissTop()).toBe(true);
    expect(await answer).toBe(cancelled);
    expect(shown()).toHaveLength(0);
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('dismisses the topmost first and tells every change', async () => {
    let changes = 0;
    dialogs.onChange(() => changes++);
    const below = dialogs.confirm('下面的');
    const above = dialogs.actionSheet('上面的', '取消', ['甲', '乙']);
    await opened();
    dialogs.dismissTop();
    expect(await above).toBe(-1);
    expect(shown()).toHaveLength(1);
    shown()[0].querySelector('button')!.click();
    expect(await below).toBe(0);
    expect(changes).toBe(4);
  });

  it('closes when its owner goes, and a tap on the sheet mask cancels', async () => {
    const owner = new AbortController();
    const answer = dialogs.confirm('还在吗？', undefined, undefined, { signal: owner.signal });
    await opened();
    owner.abort();
    expect(await answer).toBe(-1);
    expect(dialogs.isOpen()).toBe(false);

    const sheet = dialogs.actionSheet(undefined, '取消', ['甲']);
    await opened();
    shown()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await sheet).toBe(-1);
  });
});
