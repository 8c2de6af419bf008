// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { sanitizeRichText } from '@/utils/sanitizeRichText';
import type { Article } from '@contract/records/article';
import { createNewDetailScreen } from './newDetail.screen';

/**
 * The exact text has to match what the image limiter inserts, including the closing semicolon.
 */
const LIMIT = 'max-width:100%;height:auto;';

/**
 * The default reply is article 7 whatever id was asked for; a test that needs a failure passes its
 * own reply. The load hook has run and its request has settled by the time this returns.
 */
async function open(content: string, id = '7', reply?: () => unknown) {
  const article: Article = { id: 7, title: '会员日预告', addTime: '2026-01-01', imageInput: '', visit: 3, content };
  const server = scriptedCall({ getArticleDetails: reply ?? (() => article) });
  const t = createTestContext({ route: 'pages/news/newDetail/newDetail', call: server.call });
  const screen = openScreen(createNewDetailScreen(t.ctx), { id });
  await settle();
  return { screen, server, nav: t.nav };
}

/** The style each picture ends up with once the body is rendered as the view renders it. */
function pictureStyles(html: string): (string | null)[] {
  // Parsing into a real element shows which style survives, which comparing strings could not
  // tell. The sanitizer runs first, as it does in the view.
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeRichText(html);
  return [...holder.querySelectorAll('img')].map((img) => img.getAttribute('style'));
}

describe('article screen', () => {
  it('asks for the article of the query id and limits every picture, whatever its case', async () => {
    const { screen, server } = await open('<p>正文</p><img src="a.png"><IMG SRC="b.png"><Img src="c.png">');
    expect(server.of('getArticleDetails')).toEqual([{ id: 7 }]);
    expect(screen.state.articleInfo).toMatchObject({ title: '会员日预告', visit: 3 });
    expect(pictureStyles(screen.state.articleInfo.content ?? '')).toEqual([LIMIT, LIMIT, LIMIT]);
  });

  it('puts the limit before a picture’s own style, so the limit is the one that holds', async () => {
    // The limited tag ends up with two style attributes. An HTML parser keeps the first of two
    // equal attribute names and drops the second, so the position of the inserted one decides the
    // result.
    const { screen } = await open('<img style="width:1200px;border:8px solid #eee" src="a.png">');
    expect(screen.state.articleInfo.content).toBe(
      `<img style="${LIMIT}" style="width:1200px;border:8px solid #eee" src="a.png">`,
    );
    expect(pictureStyles(screen.state.articleInfo.content ?? '')).toEqual([LIMIT]);
  });
});

describe('article that is not there', () => {
  // 2147483648 is 2^31, one more than a signed 32-bit integer can hold; the other ids are not
  // numeric, empty, zero or fractional.
  it.each(['abc', '', '0', '7.5', '2147483648'])('shows id=%j as not found without asking the server', async (id) => {
    const { screen, server } = await open('', id);
    expect(screen.state.missing).toBe(true);
    expect(server.sent).toEqual([]);
  });

  it('shows an article the server does not have as not found, with the way back', async () => {
    // 99 is a well-formed id, so the request is sent and the 404 reply is what marks the article
    // missing.
    const { screen, nav } = await open('', '99', () => failWith('文章不存在', 404));
    expect(screen.state.missing).toBe(true);
    screen.goBack();
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });
});
