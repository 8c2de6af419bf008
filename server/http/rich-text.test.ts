/*
 * Checks, on literal strings of markup, what cleanRichText keeps, drops and repairs, and which
 * picture paths richTextPictures then reads from its result. Expected values are whole output
 * strings, so an extra space or a reordered attribute fails a test too. Two tests clean the output
 * a second time and expect no change: cleaning must be repeatable without eating into its own
 * result.
 */
import { describe, expect, it } from 'vitest';
import { cleanRichText, richTextPictures } from './rich-text';

/**
 * Has the form SHOP_PICTURE_PATH asks for; with another the cleaner would drop the picture and the
 * tests that keep it would fail.
 */
const PICTURE = '/uploads/0123456789abcdef0123456789abcdef.png';

describe('cleanRichText', () => {
  it("keeps what the shop's editor writes, empty elements written self-closed", () => {
    const html =
      '<h2>规格</h2><p>纯棉<strong>加厚</strong>，<em>可机洗</em>；<s>旧款</s>&amp; <u>新款</u><br>第二行</p>' +
      '<ul><li><p>一</p></li></ul><ol start="3"><li><p>三</p></li></ol><blockquote><p>引用</p></blockquote>' +
      '<pre><code>code</code></pre><hr>' +
      `<p><a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer nofollow">链接</a></p>` +
      `<img src="${PICTURE}" alt="细节">`;
    const cleaned = cleanRichText(html);
    // The replacement adds just the closing slash to br, hr and img, their attributes carried over
    // in $1. The list's start, the escaped ampersand and the link's rel must come back as written.
    expect(cleaned).toBe(html.replace(/<(br|hr|img[^>]*)>/g, '<$1 />'));
    expect(cleanRichText(cleaned)).toBe(cleaned);
  });

  it.each([
    ['a script and its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in odd case without its end tag', '<p>a</p><ScRiPt>alert(1)', '<p>a</p>'],
    [
      'event handlers',
      `<p onclick="x()">a<img src="${PICTURE}" onerror="x()"></p>`,
      `<p>a<img src="${PICTURE}" /></p>`,
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a javascript: link hidden by references', '<a href="&#106;avascript&colon;alert(1)">a</a>', '<a>a</a>'],
    ['a protocol-relative link', '<a href="//evil.example/x">a</a>', '<a>a</a>'],
    ['a picture from elsewhere', '<p><img src="https://evil.example/x.png">a</p>', '<p>a</p>'],
    ['a picture path stepping out', '<img src="/uploads/../secret.png">', ''],
    ['styles, classes and forms', '<p style="color:red" class="x">a</p><form><input value="b"></form>', '<p>a</p>'],
    ['an unknown element, keeping its text', '<div><span>a</span></div>', 'a'],
    ['comments and declarations', '<!doctype html><!-- <script>x</script> --><p>a</p>', '<p>a</p>'],
    ['an svg with its script', '<svg><script>x()</script></svg><p>a</p>', '<p>a</p>'],
  ])('removes %s', (_case, html, cleaned) => {
    // Refused pictures and refused links end differently: exclusiveFilter drops the whole img,
    // while a refused href leaves the a element, bare, around its text.
    expect(cleanRichText(html)).toBe(cleaned);
  });

  it.each([
    ['a stray "<" and ">"', '<p>1 < 2 > 0</p>', '<p>1 &lt; 2 &gt; 0</p>'],
    [
      'a quote breaking out of an attribute',
      '<img src="/static/a.png" alt="x&quot; onerror=&quot;y">',
      '<img src="/static/a.png" alt="x&quot; onerror=&quot;y" />',
    ],
    ['an element left open', '<p><strong>a', '<p><strong>a</strong></p>'],
    ['an end tag of an element not open', '</p>a</li>', '<p></p>a'],
    ['a tag that never ends', '<p>a<img src="x', '<p>a</p>'],
  ])('escapes and closes %s', (_case, html, cleaned) => {
    expect(cleanRichText(html)).toBe(cleaned);
  });

  it('leaves nothing to run in what it wrote when read again', () => {
    const hostile =
      '<p>文字</p><script>window.x = 1</script><img src="missing.png" onerror="window.x = 2">' +
      '<p><a href="javascript:window.x = 3">查看详情</a></p>';
    const once = cleanRichText(hostile);
    expect(once).toBe('<p>文字</p><p><a>查看详情</a></p>');
    expect(cleanRichText(once)).toBe(once);
  });
});

describe('richTextPictures', () => {
  it('lists the pictures of cleaned markup in order', () => {
    // Cleaning writes the upper-case names in lower case, which the case-sensitive pattern of
    // richTextPictures needs; the second picture shows that attributes ahead of src are skipped.
    const cleaned = cleanRichText(`<IMG SRC="/static/demo/a.png"><p>x</p><img alt="b" src="${PICTURE}">`);
    expect(richTextPictures(cleaned)).toEqual(['/static/demo/a.png', PICTURE]);
  });
});
