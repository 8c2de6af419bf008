// Control characters (C0, DEL, C1), the bidirectional overrides and isolates that reorder a line
// on screen, the line separators, and the backslash that starts our own escapes.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\\]/g;

const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeChar(c: string): string {
  const named = NAMED[c];
  if (named !== undefined) return named;
  const code = c.charCodeAt(0);
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * A text that came from the shop (a member's name or account, a nickname, a message) as the
 * merchant's terminal may show it: escape sequences and other control characters appear as
 * visible escapes, so that no text can move the cursor, rewrite what was printed before it or
 * reorder the line it stands in.
 */
export function terminalText(value: string | number): string {
  return String(value).replace(UNSAFE, escapeChar);
}

/** A template whose every value is shown with `terminalText`: shown`#${id} to ${name}`. */
export function shown(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((line, part, i) => line + terminalText(values[i - 1] ?? '') + part);
}
