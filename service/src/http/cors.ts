import type { MiddlewareHandler } from 'hono';

// Pages of the origins the operator names may call the service; no other origin is told
// anything. The headers go onto the answer as it is: replacing an answer after its handler (as
// a general-purpose middleware does to append a header) turns its body into a stream to copy.

const METHODS = 'GET,HEAD,PUT,POST,DELETE,PATCH';

export function corsFor(
  allowed: readonly string[],
  opts: { allowHeaders?: string[]; allowMethods?: string[] } = {},
): MiddlewareHandler {
  const methods = opts.allowMethods?.join(',') ?? METHODS;
  const allowHeaders = opts.allowHeaders?.join(',') ?? '';
  return async (c, next) => {
    const origin = c.req.header('origin') ?? '';
    const allow = allowed.includes(origin) ? origin : null;
    if (c.req.method === 'OPTIONS') {
      const h = new Headers({ 'Access-Control-Allow-Methods': methods });
      if (allow) h.set('Access-Control-Allow-Origin', allow);
      h.append('Vary', 'Origin');
      const requested = c.req.header('access-control-request-headers');
      const headers =
        allowHeaders ||
        (requested ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .join(',');
      if (headers) {
        h.set('Access-Control-Allow-Headers', headers);
        h.append('Vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { status: 204, headers: h });
    }
    await next();
    if (allow) c.res.headers.set('Access-Control-Allow-Origin', allow);
    c.res.headers.append('Vary', 'Origin');
  };
}
