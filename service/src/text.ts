// Formatting shared by the endpoints and the seed.

const CHINA_OFFSET_S = 8 * 3600;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-20 09:30", in China time, since that is where the traders are. */
export function displayTime(unixSeconds: number): string {
  const d = new Date((unixSeconds + CHINA_OFFSET_S) * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  );
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]!);
}

/** Members type plain text, but the client renders `content` fields as formatted text. */
export function plainToHtml(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}
