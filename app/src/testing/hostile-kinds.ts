import type { Reply } from '../platform/testing.ts';

// The kinds of hostile answer that every screen meets, and that the payment channel meets as
// order texts.

export const raw = (body: string, http = 200): Reply => ({ http, body });
export const DEEP = `${'['.repeat(10000)}"x"${']'.repeat(10000)}`;
export const LONG = '蒜'.repeat(200000);
export const SCRIPT = '<script>window.__ran=1</script><img src=x onerror="window.__ran=1">';
export const JS = 'javascript:window.__ran=1';
/** 1 MB without a break: froze layout, the sanitiser and the map's label. */
const MB = 'W'.repeat(1 << 20);
/** The text fields of the answers that screens show, all at once. */
const TEXT_FIELDS = [
  'text',
  'title',
  'content',
  'message',
  'name',
  'username',
  'user',
  'author',
  'truename',
  'remarks',
  'address',
  'qy_address',
  'qy_contact',
  'qy_contact_zhiwei',
  'd',
  'ym',
  'time',
  'dateline',
  'chanqujieshao',
];
const HUGE_TEXTS = Object.fromEntries(TEXT_FIELDS.map((k) => [k, MB]));

/** The fifteen kinds of hostile answer, and no answer at all (the platform's time-out ends it). */
export const HOSTILE: Reply[] = [
  raw('这不是 JSON'),
  raw(''),
  raw('<!doctype html><html><body><h1>服务器错误</h1></body></html>'),
  raw('null'),
  raw('[]'),
  raw('42'),
  { status: 1, page: 2, list: 'abc', text: 'abc' },
  { status: 1, page: 3, list: [null, 1, 'x', [], true, {}, { id: {} }, { id: '1', tid: ['1'] }] },
  {
    status: 1,
    page: 'abc',
    text: SCRIPT,
    title: SCRIPT,
    content: SCRIPT,
    url: JS,
    picurl: JS,
    list: [{ id: '1', tid: '1', title: SCRIPT, url: JS, picurl: JS, message: SCRIPT, content: SCRIPT }],
  },
  { status: 1, page: 2, text: LONG, title: LONG, content: LONG, list: [{ id: '2', tid: '2', title: LONG }] },
  { status: 1, page: 2, ...HUGE_TEXTS, list: [{ id: '3', tid: '3', uid: '3', ...HUGE_TEXTS }] },
  raw(
    `{"status":1,"page":${DEEP},"text":${DEEP},"title":${DEEP},"content":${DEEP},"list":${DEEP},"zhutie":${DEEP}}`,
  ),
  { status: { value: 1 }, text: { a: 1 }, page: {}, list: {} },
  raw('Internal Server Error', 500),
  raw('Not Found', 404),
  'timeout',
];
