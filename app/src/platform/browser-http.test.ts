import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser.ts';
import type { HttpAnswer, Platform } from './types.ts';

// The browser's requests against a stand-in fetch and XHR: every request ends, and a request that
// got no answer tells the app it is offline although the browser says it is online.

/** A fetch that answers only when told to, and fails as a browser does when aborted. */
function pendingFetch() {
  // One settler for each fetch call still waiting, oldest first; answer takes them in that order
  // and does nothing when the queue is empty.
  const answers: ((r: Response | Error) => void)[] = [];
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A time-out reaches fetch only through its signal; without this listener the promise
        // would hang after an abort.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        answers.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
      }),
  );
  return { fetch, answer: (r: Response | Error) => answers.shift()?.(r) };
}

/** An XHR whose upload moves only when told to. */
class FakeXhr {
  /**
   * The newest instance. A test must take it right after its upload call, since the next upload
   * replaces it.
   */
  static last: FakeXhr;
  readonly upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  send() {}
  abort() {
    // Reports the abort at once, within the call, through whatever handler the platform has set.
    this.onabort?.();
  }
  progress(loaded: number) {
    this.upload.onprogress?.({ loaded, total: 100 });
  }
}

let p: Platform;
let net: ReturnType<typeof pendingFetch>;
beforeEach(() => {
  vi.useFakeTimers();
  // The traces of development builds.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  net = pendingFetch();
  vi.stubGlobal('fetch', net.fetch);
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  p = createBrowserPlatform(document.body);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Awaiting a pending request would stall the test, as the fake clock moves only when told; this
 * records the answer on the side.
 */
function settled(answer: Promise<HttpAnswer>) {
  const seen: { answer?: HttpAnswer } = {};
  void answer.then((a) => {
    seen.answer = a;
  });
  return seen;
}

describe('browser requests', () => {
  // A time-out of 0 means the default of 10000 ms, not an immediate end.
  it.each([
    ['a GET that names no time-out (0)', () => p.http.get('/api/order', 0), 10000],
    ['a GET with its own', () => p.http.get('/api/x', 1000), 1000],
    ['a form POST with its own', () => p.http.postForm('/api/x', { a: '1' }, 100000), 100000],
  ])('%s ends as a time-out after its time', async (_, send, ms) => {
    const seen = settled(send());
    // One millisecond short and then the last one, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(seen.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.answer).toEqual({ status: 0, body: '', failure: 'timeout' });
  });

  it('an upload ends after 30 s without progress, and after 10 minutes however it moves', async () => {
    const still = settled(p.http.upload({ url: '/api/up', files: [], fields: {} }));
    await vi.advanceTimersByTimeAsync(29999);
    expect(still.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(still.answer).toEqual({ status: 0, body: '', failure: 'timeout' });

    const slow = settled(p.http.upload({ url: '/api/up', files: [], fields: {} }));
    const xhr = FakeXhr.last;
    // 29 steps of 20 s make 580 s, each gap under the 30 s limit. The 20 s after the loop reach
    // 600 s, the 10 minutes, although only 20 s have passed since the last progress.
    for (let t = 0; t < 29; t++) {
      await vi.advanceTimersByTimeAsync(20000);
      xhr.progress(t);
    }
    expect(slow.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20000);
    expect(slow.answer).toEqual({ status: 0, body: '', failure: 'timeout' });
  });

  it('tells a broken upload from one that never reached the service, and gives an answer as it came', async () => {
    const refused = settled(p.http.upload({ url: '/api/up', files: [], fields: {} }));
    // No progress before the error, so the upload counts as never having reached the service; the
    // next one moves first and counts as broken.
    FakeXhr.last.onerror?.();
    const broken = settled(p.http.upload({ url: '/api/up', files: [], fields: {} }));
    FakeXhr.last.progress(10);
    FakeXhr.last.onerror?.();
    const answered = settled(p.http.upload({ url: '/api/up', files: [], fields: {} }));
    // Status and text are set before onload runs, as the handler reads them then. A 500 is still
    // an answer and carries no failure.
    Object.assign(FakeXhr.last, { status: 500, responseText: 'x' }).onload?.();
    // Advancing by 0 lets the waiting promise callbacks run without passing any time.
    await vi.advanceTimersByTimeAsync(0);
    expect([refused.answer?.failure, broken.answer?.failure, answered.answer]).toEqual([
      'no-answer',
      'broken',
      { status: 500, body: 'x' },
    ]);
  });

  it('counts as offline after a request got no answer, until the next answer, whatever the browser says', async () => {
    const changes = vi.fn();
    p.online.onChange(changes);
    expect([p.online.online(), p.connectionType()]).toEqual([true, 'wired']);
    const failed = settled(p.http.postForm('/api/index.php', {}, 100000));
    net.answer(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.answer?.failure).toBe('no-answer');
    // The listener has been called once, for the turn to offline, and the connection type follows
    // the same state.
    expect([p.online.online(), p.connectionType(), changes.mock.calls.length]).toEqual([false, 'none', 1]);

    // An HTTP error is an answer: the network is there.
    const answered = settled(p.http.get('/api/x', 0));
    net.answer(new Response('gone', { status: 404 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(answered.answer).toEqual({ status: 404, body: 'gone' });
    expect([p.online.online(), p.connectionType(), changes.mock.calls.length]).toEqual([true, 'wired', 2]);
  });
});
