/*
 * Drives the merchant's article operations through a test server and checks what shoppers then get
 * and what the audit log keeps. One server and its database serve all the tests, so each test that
 * needs a stored article publishes its own and looks for that id rather than for an exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestServer } from '../testing';
import { ARTICLE_CHANGED_MSG } from './article.service';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const { getArticleList, getArticleDetails } = families.public;
const publish = async (content = '<p>本店开业</p>') =>
  (await server.callAdmin(merchantOperations.publishArticle, { title: '开业公告', content, image: '' })).body.data.id;
const show = async (id: number) => (await server.callAdmin(merchantOperations.showArticle, { id })).body.data;
/**
 * Answers ids, newest first, so an article just published is among these 50.
 */
const shopperTitles = async () =>
  (await server.call(getArticleList, { page: 1, limit: 50 })).body.data.map((a) => a.id);

describe("the merchant's articles", () => {
  it('are stored with their markup sanitized', async () => {
    // An inline handler, a script element and a javascript: link in one body; the plain text
    // around them must survive.
    const id = await publish(
      '<p onclick="steal()">开业<script>steal()</script></p><a href="javascript:steal()">看</a>',
    );
    // Merchant and shopper must both get the cleaned markup.
    expect((await show(id)).content).toBe('<p>开业</p><a>看</a>');
    expect((await server.call(getArticleDetails, { id })).body.data.content).toBe('<p>开业</p><a>看</a>');
  });

  // A title of one space counts as missing, and a paragraph without text counts as an empty body.
  it.each([
    ['an empty body from the editor', '标题', '<p></p>', '正文不能为空'],
    ['no title', ' ', '<p>正文</p>', '请填写标题'],
  ])('are refused with %s', async (_case, title, content, msg) => {
    const r = await server.callAdmin(merchantOperations.publishArticle, { title, content, image: '' });
    expect(r.body).toMatchObject({ status: 400, msg });
  });

  it('are edited on the version the editor opened; a later save on that version is refused', async () => {
    const id = await publish();
    const { version } = await show(id);
    const edit = (title: string, content: string) =>
      server.callAdmin(merchantOperations.editArticle, { id, title, content, image: '', version });
    // The picture's address is outside the shop; the expected content shows the whole img tag
    // dropped.
    const first = await edit('开业公告（更新）', '<p>开业<img src="https://evil.example/x.png"></p>');
    expect(first.body.data).toMatchObject({ title: '开业公告（更新）', content: '<p>开业</p>' });
    // Holds even when both saves fall in one millisecond: the service stores the larger of now and
    // version + 1, so version 1000 saved at 1000 becomes 1001.
    expect(first.body.data.version).toBeGreaterThan(version);
    // Sends the old version again; the first edit has moved updated_at on, so the conditional
    // update matches no row.
    expect((await edit('另一位的标题', '<p>另一位</p>')).body).toMatchObject({ status: 409, msg: ARTICLE_CHANGED_MSG });
    expect(await show(id)).toMatchObject({ title: '开业公告（更新）', content: '<p>开业</p>' });
    const rows = await server.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('record', '=', 'article')
      .where('record_id', '=', String(id))
      .orderBy('id')
      .execute();
    // A publish has no earlier values, so its title before reads as undefined. Just two rows: the
    // refused edit left none.
    expect(
      rows.map((r) => [r.action, JSON.parse(r.before ?? 'null')?.title, JSON.parse(r.after ?? 'null').title]),
    ).toEqual([
      ['article.publish', undefined, '开业公告'],
      ['article.edit', '开业公告', '开业公告（更新）'],
    ]);
  });

  it("are taken out of the shopper's news when hidden, and come back when shown", async () => {
    const id = await publish();
    const setShown = (shown: boolean) => server.callAdmin(merchantOperations.setArticleShown, { id, shown });
    expect((await setShown(false)).body.data.shown).toBe(false);
    expect(await shopperTitles()).not.toContain(id);
    // Opening an article looks at shown ones alone, so a hidden id answers like one that does not
    // exist.
    expect((await server.call(getArticleDetails, { id })).statusCode).toBe(404);
    // The merchant's list keeps hidden articles, otherwise nobody could find one to show it again.
    const listed = await server.callAdmin(merchantOperations.listArticles, { limit: 100 });
    expect(listed.body.data.list.find((a) => a.id === id)?.shown).toBe(false);
    expect((await setShown(true)).body.data.shown).toBe(true);
    expect(await shopperTitles()).toContain(id);
  });
});
