import DOMPurify from 'dompurify';

// Pictures of a description take the screen's width at most, keep their ratio and stand on their own line.
const IMAGE_STYLE = '<img style="max-width:100%;height:auto;display:block" loading="lazy"';

/** Gives every picture tag the width rule (an earlier `style` of the tag then loses). */
export function widenImages(html: string): string {
  return html.replace(/<img/gi, IMAGE_STYLE);
}

/** Server markup made safe to render: no scripts, event handlers or `javascript:` links survive. */
export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
