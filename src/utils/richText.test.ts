// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { widenImages } from './richText';
import { sanitizeRichText } from './sanitizeRichText';

describe('widenImages', () => {
  it('styles a picture tag and leaves other markup alone', () => {
    expect(widenImages('<p><img src="a.png"></p><p>文字</p>')).toBe(
      '<p><img style="max-width:100%;height:auto;display:block" loading="lazy" src="a.png"></p><p>文字</p>',
    );
  });

  // The match ignores case and writes a lower-case `<img` back, so both `<IMG` and `<Img` are
  // found by the case-sensitive count of 2.
  it('styles picture tags written in capitals the same way', () => {
    expect(widenImages('<IMG SRC="b.png"><Img src="c.png">').match(/<img style="max-width:100%/g)).toHaveLength(2);
  });

  // The widened tag carries two `style` attributes, and the HTML parser keeps the first. The
  // 2000px width is therefore gone once the markup is parsed.
  it('wins over a style the tag already had', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeRichText(widenImages('<img src="a.png" style="width:2000px">'));
    expect(holder.querySelector('img')?.getAttribute('style')).toBe('max-width:100%;height:auto;display:block');
  });
});

describe('sanitizeRichText', () => {
  it('drops scripts, event handlers and javascript: links but keeps the markup', () => {
    const html =
      '<p>好物<script>window.hacked=1</script></p><img src="x" onerror="window.hacked=1"><a href="javascript:alert(1)">看</a><b>粗</b>';
    // Widening comes first and sanitizing last, so the sanitizer sees the final markup. Its ban on
    // `style` concerns the tag only, which is why the `style` attribute added to the picture is
    // still expected in the output.
    const out = sanitizeRichText(widenImages(html));
    expect(out).not.toMatch(/script|onerror|javascript:/i);
    expect(out).toContain('<b>粗</b>');
    expect(out).toContain('<img style="max-width:100%;height:auto;display:block" loading="lazy" src="x">');
  });
});
