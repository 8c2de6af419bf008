/**
 * Merchant markup (a product description, an article) cut down to what the shop's rich-text
 * editor writes, before it is stored. The markup is read as tokens and written out again from
 * them alone: only the tags and attributes below survive, every text and attribute value is
 * escaped afresh, links keep only web and mail addresses and pictures only the shop's own paths.
 * Whatever the input, the output holds no script, no event handler and no `javascript:` link.
 * The shopper's screens still sanitize what they render.
 */

const VOID_TAGS = new Set(['br', 'hr', 'img']);
const KEPT_TAGS = new Set([
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'a',
  'img',
]);
/** Tags whose content is not markup: dropped with everything up to their end tag. */
const RAW_TEXT_TAGS = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'iframe',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'template',
  'svg',
  'math',
  'object',
]);

/** A picture the shop serves itself: an upload or one of its generated pictures. */
export const SHOP_PICTURE_PATH = /^\/(?:uploads|static)\/[\w-]+(?:\/[\w-]+)*\.(?:png|jpe?g|gif|webp)$/;
const LINK = /^(?:https?:\/\/[^\s/]|mailto:[^\s]|\/(?!\/))/i;

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));/g;

function codePointText(code: number): string | null {
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : null;
}

/** An attribute value as the browser reads it, as far as the checks below need: unknown names stay as written. */
function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (dec !== undefined) return codePointText(Number(dec)) ?? '';
    if (hex !== undefined) return codePointText(parseInt(hex, 16)) ?? '';
    return NAMED_ENTITIES[name?.toLowerCase() ?? ''] ?? whole;
  });
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) => escapeText(value).replace(/"/g, '&quot;');
/** Text between tags: its character references are kept, any other `&` and every `<` `>` escaped. */
const keepText = (text: string) =>
  text
    .split(/(&(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});)/)
    .map((part, n) => (n % 2 === 1 ? part : escapeText(part)))
    .join('');

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function readAttributes(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const m of source.matchAll(ATTRIBUTE)) {
    const name = (m[1] ?? '').toLowerCase();
    // The first of a repeated attribute counts, as in the browser.
    if (!attributes.has(name)) attributes.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return attributes;
}

/** The attributes a kept tag keeps, written out; null when the tag goes (a picture without a shop path). */
function keptAttributes(tag: string, attributes: Map<string, string>): string | null {
  const out: [string, string][] = [];
  if (tag === 'img') {
    const src = attributes.get('src')?.trim() ?? '';
    if (!SHOP_PICTURE_PATH.test(src) || src.includes('..')) return null;
    out.push(['src', src]);
    const alt = attributes.get('alt');
    if (alt !== undefined) out.push(['alt', alt]);
  } else if (tag === 'a') {
    const href = attributes.get('href')?.trim() ?? '';
    if (LINK.test(href)) out.push(['href', href]);
    if (attributes.get('target') === '_blank') out.push(['target', '_blank'], ['rel', 'noopener noreferrer nofollow']);
  } else if (tag === 'ol') {
    const start = attributes.get('start') ?? '';
    if (/^\d{1,6}$/.test(start)) out.push(['start', start]);
  }
  return out.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
}

const TAG_NAME = /^(\/?)([A-Za-z][A-Za-z0-9-]*)/;

/** The markup with only what the shop's editor writes left in it, every element closed. */
export function cleanRichText(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  const open: string[] = [];
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      out += keepText(html.slice(at));
      break;
    }
    out += keepText(html.slice(at, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    // A tag ends at its first ">": a ">" inside a quoted value cuts it short, and the rest is text.
    const gt = html.indexOf('>', lt);
    const m = gt < 0 ? null : TAG_NAME.exec(html.slice(lt + 1, gt));
    if (gt >= 0 && (html[lt + 1] === '!' || html[lt + 1] === '?')) {
      at = gt + 1;
      continue;
    }
    if (!m) {
      out += '&lt;';
      at = lt + 1;
      continue;
    }
    at = gt + 1;
    const closing = m[1] === '/';
    const tag = (m[2] ?? '').toLowerCase();
    if (!closing && RAW_TEXT_TAGS.has(tag)) {
      const end = lower.indexOf(`</${tag}`, at);
      const close = end < 0 ? -1 : html.indexOf('>', end);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    if (!KEPT_TAGS.has(tag)) continue;
    if (closing) {
      const depth = open.lastIndexOf(tag);
      if (depth < 0) continue;
      while (open.length > depth) out += `</${open.pop() ?? ''}>`;
      continue;
    }
    const attributes = keptAttributes(tag, readAttributes(html.slice(lt + 1 + m[0].length, gt)));
    if (attributes === null) continue;
    out += `<${tag}${attributes}>`;
    if (!VOID_TAGS.has(tag)) open.push(tag);
  }
  while (open.length > 0) out += `</${open.pop() ?? ''}>`;
  return out;
}

/** The pictures of cleaned markup, in order. */
export function richTextPictures(cleaned: string): string[] {
  return [...cleaned.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1] ?? '');
}
