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

const DAY_S = 86_400;

/**
 * A demand's state as its page reads it: the form sends a lifetime in days, counted from the
 * publication. A state written as text (an older entry's) is shown as it stands.
 */
export function demandState(endDay: string, created: number, now: number): string {
  if (!/^\d{1,4}$/.test(endDay)) return endDay;
  const left = Math.ceil((created + Number(endDay) * DAY_S - now) / DAY_S);
  return left > 0 ? `有效，还剩${left}天` : '已过期';
}

/** Content keeps picture paths under the web root; answers and pages carry absolute addresses. */
export function absPictures(webroot: string, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(upload_files\/)/g, `$1${webroot}$2`);
}

/** Members type plain text, but the client renders `content` fields as formatted text. */
export function plainToHtml(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

// NUL and the other C0 controls (tab and line breaks aside), DEL and the C1 controls.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
// The bidirectional overrides, isolates and marks, which can make a name or title read backwards
// in a list; and the line and paragraph separators, which some renderers break a line at, where
// no field expects one.
const LAYOUT = /[\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
// What renders as nothing: Unicode's default-ignorable code points (zero-width spaces and joiners,
// the soft hyphen, the byte-order mark, variation selectors, the tag characters…), the Hangul
// fillers, which render as blanks, and the interlinear annotation marks, format characters outside
// that property that renderers show as nothing. A name holding one looks like another name.
const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\u115f\u1160\u3164\uffa0\ufff9-\ufffb]/gu;
// In running text an emoji sequence keeps its joiner between two pictographs (a skin tone or a
// presentation selector may follow the first) and the presentation selector after an emoji.
const EMOJI_PART =
  /(?<=\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}]?\ufe0f?)\u200d(?=\p{Extended_Pictographic})|(?<=\p{Emoji})\ufe0f/uy;

function keptInEmoji(text: string, at: number): boolean {
  EMOJI_PART.lastIndex = at;
  return EMOJI_PART.test(text);
}

/** Whether a text holds a character that renders as nothing: refused in a member name. */
export function hasIgnorable(text: string): boolean {
  return text.search(IGNORABLE) !== -1;
}

/**
 * A text field as it may be stored: without control characters and characters that render as
 * nothing (running text keeps those of emoji sequences); `line` also turns line breaks into spaces
 * and keeps no emoji joiner.
 */
export function storableText(text: string, line = false): string {
  const visible = text
    .replace(CONTROLS, '')
    .replace(LAYOUT, '')
    .replace(IGNORABLE, (c, at: number) => (!line && keptInEmoji(text, at) ? c : ''));
  return line ? visible.replace(/[\r\n\t]+/g, ' ') : visible;
}
