/*
 * Checks the seed from outside: each test starts a server, runs `runSeed` on its database and then
 * looks at table rows, API replies or files on disk. Together they cover seeding once, the
 * difference demo mode makes, the group buys on offer, the pictures, and the rollback after a
 * failed step. Several expected numbers follow from the seed data, so a change to the demo lists
 * may need a change here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { verifyPassword } from '../auth/password';
import { findUserByPhone } from '../auth/user.repository';
import { createTestServer, type TestServer } from '../testing';
import { runSeed, type SeedStep } from '.';
import { categoriesSeed, demoCategories } from './categories';
import { PACKAGE_CATEGORY } from './member-centre';

/**
 * Kept outside the tests so that `afterEach` closes the server even when an expectation fails. It
 * is cleared afterwards, so a test that fails before creating its own doesn't close the previous
 * one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function counts(s: TestServer) {
  const [categories, users] = await Promise.all([
    s.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    s.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // The type argument of `countAll` converts nothing at run time, so the counts are turned into
  // numbers here for the comparisons.
  return { categories: Number(categories.n), users: Number(users.n) };
}

// Each test seeds the whole demo shop, which takes many seconds when every core is busy.
describe('runSeed', { timeout: 60_000 }, () => {
  it('fills an empty database once and leaves a seeded one alone', async () => {
    server = await createTestServer({ settings: { demo: true } });
    expect(await runSeed(server.db, server.settings)).toBe(true);
    const first = await counts(server);
    // 27 children under 6 top categories, plus the 2 categories of the member packages, make 35.
    const subCategories = demoCategories.reduce((n, c) => n + c.children.length, 0);
    // The demo member and the eight shoppers whose groups are open.
    expect(first).toEqual({ categories: demoCategories.length + subCategories + PACKAGE_CATEGORY.length, users: 9 });

    // The first run left its key in the meta table, so this one answers false before any step
    // runs.
    expect(await runSeed(server.db, server.settings)).toBe(false);
    expect(await counts(server)).toEqual(first);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with demo mode %s creates %i demo member', async (demo, members) => {
    // A phone and password of the test's own show that the step takes both from the settings.
    server = await createTestServer({ settings: { demo, demoPhone: '13800000009', demoPassword: 'demo-pass' } });
    await runSeed(server.db, server.settings);
    const user = await findUserByPhone(server.db, '13800000009');
    expect(user ? 1 : 0).toBe(members);
    if (user) {
      expect(await verifyPassword('demo-pass', { hash: user.password_hash, salt: user.password_salt })).toBe(true);
    }
  });

  it('out of demo mode leaves an empty shop whose reads answer with empty lists', async () => {
    server = await createTestServer();
    // Still true: the key is claimed and the `shop` steps run, although no category or user is
    // created.
    expect(await runSeed(server.db, server.settings)).toBe(true);
    expect(await counts(server)).toEqual({ categories: 0, users: 0 });
    const s = server;
    const replies = await Promise.all([
      s.call(families.public.getHomeData),
      s.call(families.store.getCategory),
      s.call(families.store.getProducts, {}),
      s.call(families.store.getProducts, { keyword: 'T恤' }),
      s.call(families.store.getGroomList, { type: 1 }),
      s.call(families.store.getBrandList, {}),
      s.call(families.store.getSearchKeyword),
      s.call(families.public.getArticleList, {}),
      s.call(families.activity.getCombinationList, {}),
      s.call(families.user.getMembersPackages, {}),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    expect(replies.map((r) => r.body.data)).toEqual([
      { banner: [], roll: [], pinkList: [], bastList: [] },
      [],
      [],
      [],
      { list: [] },
      [],
      [],
      [],
      [],
      [],
    ]);
    // What every shop needs is there: the member centre's menu and a week of sign-in rewards.
    const member = await s.createMember();
    const { body: menu } = await s.call(families.user.getMenuUser, undefined, member.token);
    expect(menu.data.routine_my_menus.map((m) => m.name)).toContain('每日签到');
  });

  it('offers group buys of 3, 5 and 10 with open groups of other shoppers, some ending within minutes', async () => {
    server = await createTestServer({ settings: { demo: true } });
    await runSeed(server.db, server.settings);
    const sizes = [];
    for (const pinkNum of [3, 5, 10]) {
      sizes.push((await server.call(families.activity.getCombinationList, { pinkNum })).body.data.length);
    }
    // The product counts in `SIZES`, in the same order.
    expect(sizes).toEqual([4, 3, 3]);
    const [first] = (await server.call(families.activity.getCombinationList, { pinkNum: 3 })).body.data;
    const { body } = await server.call(families.activity.getCombinationDetail, { id: first?.id ?? 0 });
    const minutesLeft = body.data.pink.map((p) => Math.round((p.stopTime - body.data.serverTime) / 60_000));
    // The two groups of offer 1 in `GROUPS`, the one ending sooner first. Rounding absorbs the
    // time between seeding and the call, as long as it stays under half a minute.
    expect(minutesLeft).toEqual([4, 600]);
    // Places still free, not members: the group with 4 minutes left has 2 of 3 people, the other
    // only its leader.
    expect(body.data.pink.map((p) => p.count)).toEqual([1, 2]);
  });

  it('writes its own pictures as PNG files into the static folder', async () => {
    server = await createTestServer({ settings: { demo: true } });
    await runSeed(server.db, server.settings);
    // Top categories are left out because the seed gives them no picture.
    const pics = await server.db.selectFrom('categories').select('pic').where('pid', '!=', 0).execute();
    expect(pics.length).toBeGreaterThan(0);
    for (const { pic } of pics) {
      expect(pic).toMatch(/^\/static\/demo\/[\w-]+\.png$/);
      // The public path starts with `/static/`, while the file lies directly under `staticDir`, so
      // the prefix is cut off first.
      const image = PNG.sync.read(readFileSync(join(server.settings.staticDir, pic.slice('/static/'.length))));
      expect([image.width, image.height]).toEqual([160, 160]);
    }
  });

  it('rolls back every step when one fails, so that the next start seeds again', async () => {
    server = await createTestServer();
    // Placed after `categoriesSeed`, so that there are rows to undo when it rejects.
    const failing: SeedStep = {
      name: 'failing',
      part: 'shop',
      run: () => Promise.reject(new Error('boom')),
    };
    // The parts are named because the default outside demo mode is `shop` alone, which would skip
    // `categoriesSeed` and leave the rollback unproved.
    await expect(
      runSeed(server.db, server.settings, { steps: [categoriesSeed, failing], parts: ['shop', 'catalogue'] }),
    ).rejects.toThrow('boom');
    expect(await counts(server)).toEqual({ categories: 0, users: 0 });
    // True only because the claim on the key was rolled back together with the rows.
    expect(await runSeed(server.db, server.settings)).toBe(true);
  });
});
