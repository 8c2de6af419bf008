import { describe, expect, it, vi } from 'vitest';
import { routes, type Route } from '@contract';
import { appRouteTables, createApi, type Api } from './families';
import { ApiError, NETWORK_ERROR_TEXT } from './errors';
import type { Call } from './request';

function recordingCall() {
  const sent: Route[] = [];
  const call: Call = async <R>(r: Route<R>, input: Record<string, unknown>) => {
    sent.push(r);
    // Echoing the input as data lets a test see what the family passed on.
    return { data: input as R, msg: 'ok', status: 200 };
  };
  return { call, sent };
}

describe('operation families', () => {
  it('send a lazy family’s call once its table has come, with the input as given', async () => {
    const { call, sent } = recordingCall();
    const api = createApi(call, appRouteTables);
    await expect(api.userApi.getUserInfo()).resolves.toMatchObject({ data: {} });
    await api.orderApi.getOrderList({ type: 0, page: 1, limit: 10 });
    expect(sent).toEqual([routes.user.getUserInfo, routes.order.getOrderList]);
    // Promise.resolve looks for a then property; a family that answered that name with an
    // operation would be taken for a promise.
    expect(await Promise.resolve(api.userApi)).toBe(api.userApi);
  });

  it('fail as a network failure while the table cannot be fetched, and try again on the next call', async () => {
    const { call, sent } = recordingCall();
    const load = vi
      .fn<() => Promise<typeof routes.user>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(routes.user);
    const api: Api = createApi(call, { ...routes, user: load });
    const failed = await api.userApi.getUserInfo().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ApiError);
    expect((failed as ApiError).message).toBe(NETWORK_ERROR_TEXT);
    await api.userApi.getUserInfo();
    // Two loads but one route sent: the failed call never got as far as the transport, and the
    // failure was not kept.
    expect([load.mock.calls.length, sent]).toEqual([2, [routes.user.getUserInfo]]);
  });
});
