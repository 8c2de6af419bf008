import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestServer } from '../testing';
import { STAND_IN_APP, startWechatOAuthStandIn, type WechatOAuthStandIn } from './wechat-testing';

let standIn: WechatOAuthStandIn;
let shop: TestServer;
let wrongSecret: TestServer;

const shopWith = (secret: string) =>
  createTestServer({
    settings: {
      wechatSandbox: false,
      wechat: {
        appId: STAND_IN_APP.appId,
        appSecret: { name: 'LUMARO_WECHAT_APP_SECRET', value: secret },
        apiUrl: standIn.url,
      },
    },
  });

beforeAll(async () => {
  standIn = await startWechatOAuthStandIn();
  [shop, wrongSecret] = await Promise.all([shopWith(STAND_IN_APP.secret), shopWith('not-the-secret')]);
});
afterAll(async () => {
  await Promise.all([shop.close(), wrongSecret.close()]);
  await standIn.close();
});

const signIn = (server: TestServer, code: string) =>
  server.call(families.user.wxappAuth, { code, encryptedData: '', iv: '', spread: '' });

describe('WeChat sign-in through the official account', () => {
  it('tells the client the app id, and has no sandbox beside it', async () => {
    const config = await shop.call(families.public.getShopConfig, {});
    expect(config.body.data).toEqual({ wechatSandbox: false, wechatAppId: STAND_IN_APP.appId });
    // With wechatSandbox off the route does not exist at all, hence 404 and not a refusal.
    const sandbox = await shop.app.inject({ method: 'POST', url: '/sandbox/wechat/login', payload: {} });
    expect(sandbox.statusCode).toBe(404);
  });

  it('trades the code for the user and signs the same member in again with a later code', async () => {
    const user = { openid: 'oStandInUser0000000000000001', nickname: '晨光' };
    const first = await signIn(shop, standIn.authorize(user));
    expect(first.body.msg).toBe('登录成功');
    const me = await shop.call(families.user.getUserInfo, {}, first.body.data.token);
    expect(me.body.data).toMatchObject({ nickname: '晨光', phone: '' });
    // The second code is new but carries the same openid, which is what links the sign-in to the
    // existing member; the equal uid shows that no second member was made.
    const again = await signIn(shop, standIn.authorize(user));
    const meAgain = await shop.call(families.user.getUserInfo, {}, again.body.data.token);
    expect(meAgain.body.data.uid).toBe(me.body.data.uid);
  });

  it.each([
    [
      'a code used before',
      () => {
        const code = standIn.authorize({ openid: 'oStandInUser0000000000000002', nickname: '甲' });
        // Spends the code once and hands it back, so the sign-in in the test body is its second
        // use.
        return signIn(shop, code).then(() => ({ server: shop, code }));
      },
    ],
    ['a code WeChat never issued', async () => ({ server: shop, code: 'made-up-code' })],
    [
      'a shop whose app secret WeChat does not know',
      async () => ({
        server: wrongSecret,
        code: standIn.authorize({ openid: 'oStandInUser0000000000000003', nickname: '乙' }),
      }),
    ],
  ])('refuses %s', async (_case, make) => {
    const { server, code } = await make();
    const res = await signIn(server, code);
    expect(res.body).toEqual({ status: 400, msg: '微信登录失败，请重试', data: null });
  });
});
