/*
 * Pins down sanitizeRichText by comparing whole output strings, so a changed attribute order,
 * quote or escape fails just as a forbidden tag would. One case feeds markup that must come back
 * unchanged; the table feeds markup that must lose something or be escaped.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text';

describe('sanitizeRichText', () => {
  it('keeps what the editor writes', () => {
    // The sample must already be in the sanitizer's own output form: lower-case tags, double
    // quotes, escaped ampersands. The href's `&amp;` is decoded to `&` for the address check and
    // escaped again on the way out.
    const html =
      '<h2>上新</h2><p>一段<strong>粗体</strong>、<em>斜体</em>和<a href="https://shop.example.com/a?x=1&amp;y=2">链接</a></p>' +
      '<ul><li><p>一项</p></li></ul><ol start="3"><li>三</li></ol><blockquote><p>引用</p></blockquote>' +
      '<pre><code>code &lt;b&gt;</code></pre><hr><p><img src="/uploads/2027/a.webp" alt="图"></p>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  // Each row is title, input, expected output. In the entity-hidden link `&#x61;` decodes to `a`
  // while `&colon;` stays as written; the address is refused because it starts with neither
  // http(s):// nor a single slash.
  it.each([
    ['a script and its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in capitals', '<SCRIPT>alert(1)</SCRIPT >x', 'x'],
    ['an unclosed script', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['an event attribute', '<img src="/static/a.png" onerror="alert(1)" alt="a">', '<img src="/static/a.png" alt="a">'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-hidden javascript link', '<a href="jav&#x61;script&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a tab inside the scheme', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', '<img>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['a style attribute and element', '<p style="color:red">a</p><style>p{}</style>', '<p>a</p>'],
    ['an unknown tag, keeping its text', '<marquee>动</marquee>', '动'],
    ['a comment', 'a<!-- <script>x</script> -->b', 'ab'],
    ['a quoted ">" inside a tag', '<img alt="a>b" src="/static/a.png">', '<img alt="a&gt;b" src="/static/a.png">'],
    ['a lone "<"', '1 < 2', '1 &lt; 2'],
    ['a tag named after a prototype key', '<constructor>x</constructor>&constructor;', 'x&amp;constructor;'],
    ['an attribute breaking out of its quotes', '<img alt=\'"><script>\'>', '<img alt="&quot;&gt;&lt;script&gt;">'],
  ])('takes out %s', (_case, html, out) => {
    expect(sanitizeRichText(html)).toBe(out);
  });
});
