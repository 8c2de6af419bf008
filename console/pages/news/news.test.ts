/*
 * Drives the news page as an owner against a test server, from publishing through editing to
 * hiding and showing again. The second test works on the article the first one published, so the
 * two must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '@contract/merchant';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { useNewsScreen } from './news';

let server: TestServer;
let ctx: TestConsole;
beforeAll(async () => {
  server = await createTestServer();
  ctx = await signedInConsole(server, 'owner');
});
afterAll(() => server.close());

describe('the news page', () => {
  it('publishes a new article and refuses a save over one made meanwhile by another merchant', async () => {
    const screen = useNewsScreen(ctx);
    screen.startNew();
    Object.assign(screen.publish.values, { title: '开业公告', content: '<p>本店开业</p>' });
    expect(await screen.publish.submit()).not.toBeNull();
    // Has to follow a successful submit while the editor is still set to new, as that decides the
    // message and which page is read.
    await screen.saved();
    const [row] = screen.table.rows;
    if (!row) throw new Error('not listed');
    // The listed row supplies just the id; content and version come from a fresh read.
    await screen.startEdit(row);
    expect([screen.editor.value, screen.edit.values.content]).toEqual(['edit', '<p>本店开业</p>']);
    // Someone else saves first, on the version this editor opened too.
    await ctx.api.call(merchantOperations.editArticle, {
      id: row.id,
      title: '开业公告（店长改）',
      content: '<p>本店开业，全场九折</p>',
      image: '',
      version: row.version,
    });
    screen.edit.values.title = '开业公告（我改）';
    // The form still names the version it was opened with, which the save above has outdated, so
    // the server refuses instead of overwriting.
    expect(await screen.edit.submit()).toBeNull();
    expect(screen.edit.formError.value).toBe('已被他人修改，请刷新后重试');
    // Passing the same old row is enough to get the other merchant's text, since the article is
    // read again by id.
    await screen.startEdit(row);
    expect(screen.edit.values).toMatchObject({ title: '开业公告（店长改）', content: '<p>本店开业，全场九折</p>' });
  });

  it('asks before taking an article off the news, and does nothing when the merchant declines', async () => {
    const screen = useNewsScreen(ctx);
    await screen.load();
    const row = screen.table.rows[0];
    if (!row) throw new Error('no article');
    ctx.answer.confirm = false;
    await screen.toggleShown(row);
    expect(screen.table.rows[0]?.shown).toBe(true);
    ctx.answer.confirm = true;
    await screen.toggleShown(row);
    expect(screen.table.rows[0]?.shown).toBe(false);
    // Putting it back asks nothing.
    ctx.ui.confirm.mockClear();
    // toggleShown decides from the flag of the row handed to it, so the reloaded row is passed,
    // the one now hidden.
    await screen.toggleShown(screen.table.rows[0] ?? row);
    expect([screen.table.rows[0]?.shown, ctx.ui.confirm.mock.calls.length]).toEqual([true, 0]);
  });
});
