import type { Context } from 'hono';

// The API takes GET and POST (HEAD with GET); any other method is answered 405 with what it takes,
// by the service and by the front that forwards to it alike.

export const API_METHODS = ['GET', 'POST'];

export const methodRefused = (c: Context) =>
  c.json({ status: 0, text: '不支持的请求方法' }, 405, { Allow: API_METHODS.join(', ') });
