/**
 * The markup a merchant's editor may store: an allowlist of tags and attributes, rebuilt from
 * what was read rather than passed through, so that nothing outside the list reaches a shopper.
 * The shopper's client sanitizes again before it renders.
 */

const NO_ATTRIBUTES: readonly string[] = [];
const ALLOWED_TAGS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries({
    p: NO_ATTRIBUTES,
    br: NO_ATTRIBUTES,
    hr: NO_ATTRIBUTES,
    strong: NO_ATTRIBUTES,
    b: NO_ATTRIBUTES,
    em: NO_ATTRIBUTES,
    i: NO_ATTRIBUTES,
    u: NO_ATTRIBUTES,
    s: NO_ATTRIBUTES,
    del: NO_ATTRIBUTES,
    h1: NO_ATTRIBUTES,
    h2: NO_ATTRIBUTES,
    h3: NO_ATTRIBUTES,
    h4: NO_ATTRIBUTES,
    h5: NO_ATTRIBUTES,
    h6: NO_ATTRIBUTES,
    ul: NO_ATTRIBUTES,
    ol: ['start'],
    li: NO_ATTRIBUTES,
    blockquote: NO_ATTRIBUTES,
    pre: NO_ATTRIBUTES,
    code: NO_ATTRIBUTES,
    span: NO_ATTRIBUTES,
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
  }),
);
const VOID_TAGS = new Set(['br', 'hr', 'img']);
/** Elements whose content is code or foreign markup, not text: dropped with everything inside. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'select',
  'title',
  'svg',
  'math',
  'xmp',
  'plaintext',
]);
const URL_ATTRIBUTES = new Set(['href', 'src']);
/** A link or picture: the shop's own path or an http(s) address, judged on the decoded value. */
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/))[^\s<>"'`]*$/i;
const NUMBER_ATTRIBUTE = /^\d{1,5}$/;

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
]);

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES.get(name.toLowerCase()) ?? whole;
  });
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) => escapeText(value).replace(/"/g, '&quot;');

function keptAttribute(tag: string, name: string, raw: string): string | null {
  if (!ALLOWED_TAGS.get(tag)?.includes(name)) return null;
  // Control characters and blanks inside a scheme ("java\tscript:") are refused with the rest.
  const value = decodeEntities(raw).trim();
  if (URL_ATTRIBUTES.has(name)) return SAFE_URL.test(value) ? value : null;
  if (name === 'width' || name === 'height' || name === 'start') return NUMBER_ATTRIBUTE.test(value) ? value : null;
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]/g, '');
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function startTag(tag: string, attributes: string): string {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const m of attributes.matchAll(ATTRIBUTE)) {
    const name = (m[1] as string).toLowerCase();
    if (seen.has(name)) continue;
    seen.add(name);
    const value = keptAttribute(tag, name, m[2] ?? m[3] ?? m[4] ?? '');
    if (value !== null) kept.push(` ${name}="${escapeAttribute(value)}"`);
  }
  return `<${tag}${kept.join('')}>`;
}

/** Where the tag opened at `from` ends (after its `>`), quotes respected; -1 when it never does. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i + 1;
  }
  return -1;
}

/** Rich text as the shop keeps it: only allowed tags and attributes, every text escaped. */
export function sanitizeRichText(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      out += escapeText(decodeEntities(html.slice(i)));
      break;
    }
    out += escapeText(decodeEntities(html.slice(i, lt)));
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close === -1 ? html.length : close + 3;
      continue;
    }
    const tag = /^<(\/?)([a-z][a-z0-9]*)/i.exec(html.slice(lt, lt + 32));
    if (!tag) {
      // "<!doctype", "<?xml" and the like are dropped; a lone "<" is text.
      if (/^<[!?/]/.test(html.slice(lt, lt + 2))) {
        const end = tagEnd(html, lt + 1);
        i = end === -1 ? html.length : end;
      } else {
        out += '&lt;';
        i = lt + 1;
      }
      continue;
    }
    const [matched, slash, rawName] = tag as unknown as [string, string, string];
    const name = rawName.toLowerCase();
    const end = tagEnd(html, lt + matched.length);
    if (end === -1) break;
    if (!slash && DROPPED_WITH_CONTENT.has(name)) {
      const close = html.toLowerCase().indexOf(`</${name}`, end);
      const closeEnd = close === -1 ? -1 : tagEnd(html, close);
      i = closeEnd === -1 ? html.length : closeEnd;
      continue;
    }
    i = end;
    if (!ALLOWED_TAGS.has(name)) continue;
    if (slash) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`;
      continue;
    }
    out += startTag(name, html.slice(lt + matched.length, end - 1));
  }
  return out;
}
