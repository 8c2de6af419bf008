// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle } from '@/app/testing';
import { sanitizeRichText } from '@/utils/sanitizeRichText';
import type { Article } from '@contract/records/article';
import { createNewDetailScreen } from './newDetail.screen';

/**
 * Must match, character for character, the style text that the screen puts into each picture tag.
 */
const LIMIT = 'max-width:100%;height:auto;';

/**
 * Opens the screen with a server that returns one article holding `content`, and settles so the
 * reply is already in the state when a test reads it.
 */
async function open(content: string) {
  const article: Article = { id: 7, title: '会员日预告', addTime: '2026-01-01', imageInput: '', visit: 3, content };
  const server = scriptedCall({ getArticleDetails: () => article });
  const t = createTestContext({ route: 'pages/news/newDetail/newDetail', call: server.call });
  const screen = openScreen(createNewDetailScreen(t.ctx), { id: '7' });
  await settle();
  return { screen, server };
}

/** The style each picture ends up with once the body is rendered as the view renders it. */
function pictureStyles(html: string): (string | null)[] {
  // A real DOM parse is needed here: it shows which style wins, which comparing strings cannot.
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeRichText(html);
  return [...holder.querySelectorAll('img')].map((img) => img.getAttribute('style'));
}

describe('article screen', () => {
  it('asks for the article of the query id and limits every picture, whatever its case', async () => {
    // Three spellings of the tag, `img`, `IMG` and `Img`, catch a match that depends on letter
    // case.
    const { screen, server } = await open('<p>正文</p><img src="a.png"><IMG SRC="b.png"><Img src="c.png">');
    expect(server.of('getArticleDetails')).toEqual([{ id: 7 }]);
    expect(screen.state.articleInfo).toMatchObject({ title: '会员日预告', visit: 3 });
    expect(pictureStyles(screen.state.articleInfo.content ?? '')).toEqual([LIMIT, LIMIT, LIMIT]);
  });

  it('puts the limit before a picture’s own style, so the limit is the one that holds', async () => {
    const { screen } = await open('<img style="width:1200px;border:8px solid #eee" src="a.png">');
    // The stored text carries two style attributes. An HTML parser keeps the first of a repeated
    // attribute and drops the rest, so the 1200px width never takes effect.
    expect(screen.state.articleInfo.content).toBe(
      `<img style="${LIMIT}" style="width:1200px;border:8px solid #eee" src="a.png">`,
    );
    expect(pictureStyles(screen.state.articleInfo.content ?? '')).toEqual([LIMIT]);
  });
});
