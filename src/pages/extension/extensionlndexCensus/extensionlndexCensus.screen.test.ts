/*
 * Checks paging, sorting, level choice and search of the recruit list, mainly by comparing the
 * queries that reach the scripted server. Restarting is recognised by the page number falling back
 * to 1 and by the list being emptied before the new reply arrives.
 */
import { describe, expect, it } from 'vitest';
import type { SpreadRecruit, SpreadUserReply } from '@contract/records/spread';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { deferred, scriptedCall } from '@/kit/testing';
import { createCensusScreen, RECRUIT_PAGE_SIZE } from './extensionlndexCensus.screen';

const recruit = (uid: number): SpreadRecruit => ({
  uid,
  avatar: '',
  nickname: `会员${uid}`,
  time: '2024-05-01',
  childCount: 0,
  orderCount: 0,
  numberCount: '0.00',
});
/**
 * Gives n recruits with consecutive uids starting at from; the totals are fixed and do not depend
 * on n.
 */
const page = (n: number, from = 1): SpreadUserReply => ({
  total: 20,
  totalLevel: 3,
  list: Array.from({ length: n }, (_, i) => recruit(from + i)),
});

function setUp(reply: (input: Record<string, unknown>) => unknown = () => page(RECRUIT_PAGE_SIZE)) {
  const server = scriptedCall({ getSpreadUser: reply });
  const t = createTestContext({ call: server.call, token: 'member' });
  const screen = openScreen(createCensusScreen(t.ctx));
  return { ...t, server, screen };
}

describe('recruit list', () => {
  it('pages 15 recruits at a time and takes the level counts from the reply', async () => {
    // Page 1 gives 15 recruits with uids 100 to 114, page 2 gives uids 200 and 201. That makes 17
    // items, and the short second page ends the list.
    const { screen, server } = setUp((input) => page(input.page === 1 ? 15 : 2, Number(input.page) * 100));
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect([screen.state.first, screen.state.second, screen.total]).toEqual([20, 3, '23']);
    expect(screen.spreadList.items).toHaveLength(17);
    expect(screen.spreadList.loaded).toBe(true);
    expect(server.of('getSpreadUser')).toEqual([
      { page: 1, limit: 15, grade: 0, keyword: '', sort: '' },
      { page: 2, limit: 15, grade: 0, keyword: '', sort: '' },
    ]);
  });

  it('cycles a sort control through its states, resets the others, and restarts from an emptied list', async () => {
    const { screen, server } = setUp();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    // Holding the reply back makes the moment between emptying and refilling observable.
    const held = deferred<SpreadUserReply>();
    server.handlers.getSpreadUser = () => held.promise;
    screen.sort('numberCount');
    expect(screen.spreadList.items).toEqual([]);
    held.resolve(page(1));
    await settle();
    server.handlers.getSpreadUser = () => page(1);
    screen.sort('numberCount');
    await settle();
    // The amount control stands at descending here; choosing another field must return it to
    // unsorted.
    screen.sort('childCount');
    await settle();
    screen.sort('childCount');
    await settle();
    // The third press on the same control goes from descending back to unsorted, so the last query
    // has an empty sort and all three controls end at 1.
    screen.sort('childCount');
    await settle();
    expect(server.of('getSpreadUser').map((i) => [i.page, i.sort])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'numberCount ASC'],
      [1, 'numberCount DESC'],
      [1, 'childCount ASC'],
      [1, 'childCount DESC'],
      [1, ''],
    ]);
    expect([screen.state.childCount, screen.state.numberCount, screen.state.orderCount]).toEqual([1, 1, 1]);
  });

  it('a level change or a search restarts from page 1; the chosen level again does nothing', async () => {
    const { screen, server } = setUp();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    screen.checkGrade(1);
    await settle();
    // Level 1 is already chosen, so this returns without a request, and the queries below hold a
    // single entry for level 1 with no keyword.
    screen.checkGrade(1);
    // Writing the keyword alone sends nothing; the submit that follows restarts the list, still
    // with level 1.
    screen.state.screen.keyword = '小明';
    screen.submitForm();
    await settle();
    expect(server.of('getSpreadUser').map((i) => [i.page, i.grade, i.keyword])).toEqual([
      [1, 0, ''],
      [2, 0, ''],
      [1, 1, ''],
      [1, 1, '小明'],
    ]);
  });
});
