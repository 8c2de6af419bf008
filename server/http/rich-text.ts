import sanitizeHtml from 'sanitize-html';

/**
 * Merchant markup (a product description, an article) cut down to what the shop's rich-text
 * editor writes, before it is stored: only the tags and attributes below survive, links keep only
 * web and mail addresses and the shop's own paths, pictures only the shop's own files. The
 * shopper's screens still sanitize what they render.
 */

/** A picture the shop serves itself: an upload or one of its generated pictures. */
export const SHOP_PICTURE_PATH = /^\/(?:uploads|static)\/[\w-]+(?:\/[\w-]+)*\.(?:png|jpe?g|gif|webp)$/;
const LINK = /^(?:https?:\/\/[^\s/]|mailto:[^\s]|\/(?!\/))/i;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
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
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt'], ol: ['start'] },
  // Schemes are checked by the filter below, which also keeps the shop's own paths.
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  // Whatever else is dropped keeps its text, except content that is not text to read.
  nonTextTags: [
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
  ],
  exclusiveFilter: (frame) => frame.tag === 'img' && !isShopPicture(frame.attribs.src ?? ''),
  transformTags: {
    a: (tagName, attribs) => {
      const href = attribs.href?.trim() ?? '';
      const kept: Record<string, string> = LINK.test(href) ? { href } : {};
      if (attribs.target === '_blank') Object.assign(kept, { target: '_blank', rel: 'noopener noreferrer nofollow' });
      return { tagName, attribs: kept };
    },
    ol: (tagName, attribs) => {
      const start = attribs.start ?? '';
      const kept: Record<string, string> = /^\d{1,6}$/.test(start) ? { start } : {};
      return { tagName, attribs: kept };
    },
  },
};

function isShopPicture(src: string): boolean {
  const path = src.trim();
  return SHOP_PICTURE_PATH.test(path) && !path.includes('..');
}

/** The markup with only what the shop's editor writes left in it, every element closed. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/** The pictures of cleaned markup, in order. */
export function richTextPictures(cleaned: string): string[] {
  return [...cleaned.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/g)].map((m) => m[1] ?? '');
}
