// Put first in the tag, so an earlier `style` of the tag loses: the first of two equal attributes wins.
function styleImages(html: string, attributes: string): string {
  return html.replace(/<img/gi, `<img ${attributes}`);
}

/** Pictures of a description take the screen's width at most, keep their ratio and stand on their own line. */
export function widenImages(html: string): string {
  return styleImages(html, 'style="max-width:100%;height:auto;display:block" loading="lazy"');
}

/** Pictures of an article body are no wider than the screen and keep their proportions. */
export function limitArticleImages(html: string): string {
  return styleImages(html, 'style="max-width:100%;height:auto;"');
}
