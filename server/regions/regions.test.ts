/*
 * Checks how the region tree is built from flat code lists, and how the server delivers it. The
 * first suite calls `buildRegionTree` on a small fixture; the second sends requests to one test
 * server, started before its tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { Region } from '../../contract/records/address';
import { createTestServer, type TestServer } from '../testing';
import { buildRegionTree } from './regions';

describe('buildRegionTree', () => {
  it('nests cities and districts under their parents by code', () => {
    // The leading digits of a code decide its parent: 330106 belongs under 330100, and that under
    // 330000. Two cities in one province show that districts go to the right one.
    const tree = buildRegionTree({
      province_list: { '110000': '北京市', '330000': '浙江省' },
      city_list: { '110100': '北京市', '330100': '杭州市', '330200': '宁波市' },
      county_list: { '110101': '东城区', '330106': '西湖区', '330203': '海曙区' },
    });
    // String keys become numeric ids, and districts still carry an empty `c`.
    expect(tree).toEqual([
      { id: 110000, n: '北京市', c: [{ id: 110100, n: '北京市', c: [{ id: 110101, n: '东城区', c: [] }] }] },
      {
        id: 330000,
        n: '浙江省',
        c: [
          { id: 330100, n: '杭州市', c: [{ id: 330106, n: '西湖区', c: [] }] },
          { id: 330200, n: '宁波市', c: [{ id: 330203, n: '海曙区', c: [] }] },
        ],
      },
    ]);
  });
});

describe('getCity', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('serves three levels of China for anyone, cacheable for long', async () => {
    const { statusCode, body, response } = await server.call(families.user.getCity);
    expect(statusCode).toBe(200);
    // 2592000 seconds is 30 days.
    expect(response.headers['cache-control']).toBe('public, max-age=2592000');
    const tree = body.data as Region[];
    expect(tree.length).toBeGreaterThanOrEqual(34);
    const zhejiang = tree.find((p) => p.n === '浙江省');
    // With optional chaining, a missing province or city fails the expectations below instead of
    // throwing here.
    const hangzhou = zhejiang?.c.find((c) => c.n === '杭州市');
    expect(hangzhou?.id).toBe(330100);
    expect(hangzhou?.c.map((d) => d.n)).toContain('西湖区');
    // Every city has districts, so the picker always ends on the third level.
    expect(tree.every((p) => p.c.length > 0 && p.c.every((c) => c.c.length > 0))).toBe(true);
  });

  // Guards against the header being set for every route rather than for regions.
  it('leaves other replies without the long cache', async () => {
    const { response } = await server.call(families.store.getCategory);
    expect(response.headers['cache-control']).not.toBe('public, max-age=2592000');
  });
});
