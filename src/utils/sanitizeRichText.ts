import DOMPurify from 'dompurify';

// Apart from the markup helpers in richText.ts: the sanitizer's code loads only with the views that render markup.
/** Server markup made safe to render: no scripts, event handlers or `javascript:` links survive. */
export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
