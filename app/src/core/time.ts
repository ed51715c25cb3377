// The service compares `time` with its items' times as Unix seconds; the phone's
// clock text is "yyyy-MM-dd hh:mm:ss" on a 24-hour clock, read as local time.

const two = (n: number) => String(n).padStart(2, '0');

export function format(date: Date, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return pattern
    .replace('yyyy', String(date.getFullYear()))
    .replace('MM', two(date.getMonth() + 1))
    .replace('dd', two(date.getDate()))
    .replace('hh', two(date.getHours()))
    .replace('mm', two(date.getMinutes()))
    .replace('ss', two(date.getSeconds()));
}

const CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Unix seconds, as text, of a clock text made by `format`; "" for anything else. */
export function totime(text: string): string {
  const m = CLOCK.exec(text);
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return String(Math.floor(date.getTime() / 1000));
}

/** When something was kept: "HH:mm" on the same day, "M月D日 HH:mm" on another. */
export function keptTime(at: Date, now: Date): string {
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return at.toDateString() === now.toDateString()
    ? clock
    : `${at.getMonth() + 1}月${at.getDate()}日 ${clock}`;
}
