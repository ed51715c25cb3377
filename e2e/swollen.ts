import type { Page, Route } from 'playwright-core';

// The reference service's answers with every text field swollen to one unbroken string of `size`
// characters: numbers, ids, times and addresses stay as they came, so the screens still work.

const isText = (v: string) => v.trim() !== '' && !/^-?[\d.:\s-]+$/.test(v) && !/^(https?:|data:|\/)/i.test(v);

function swollen(value: unknown, huge: string): unknown {
  if (typeof value === 'string') return isText(value) ? huge : value;
  if (Array.isArray(value)) return value.map((v) => swollen(v, huge));
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === 'status' ? v : swollen(v, huge)]),
    );
  return value;
}

/** From now on, the answers of this endpoint ("qiye/index.php") come swollen. */
export async function swell(page: Page, endpoint: string, size = 1 << 20): Promise<void> {
  const huge = 'W'.repeat(size);
  await page.route(
    (url) => url.pathname.endsWith(`/api/${endpoint}`),
    async (route: Route) => {
      const res = await route.fetch();
      const body = swollen(JSON.parse(await res.text()), huge);
      await route.fulfill({ response: res, body: JSON.stringify(body) });
    },
  );
}
