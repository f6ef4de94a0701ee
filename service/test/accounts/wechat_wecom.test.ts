/*
 * Checks two other ways into an account: a WeChat code exchanged for corps, and the WeCom page
 * whose login answers a flat list of merchants. Each test gets a freshly built app, closed
 * afterwards. The small request helpers read the service variable when called, so they work only
 * inside a test, after beforeEach has filled it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, build } from '../helpers.js';
import type { CorpAnswer, TestService } from '../helpers.js';

describe('WeChat stand-in and code exchange', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await build();
  });
  afterEach(() => service.app.close());

  // The given body is spread last, so a test overrides just the field it is about and the rest
  // stays acceptable.
  const authorize = (body: Record<string, string>) =>
    service.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      payload: { appId: 'wx0000000000000000', scope: 'snsapi_userinfo', state: 'wechat_auth_sdk', ...body },
    });
  const exchange = (code: string) => service.app.inject({ url: `/bj/catering-app/wechat-login/${code}` });

  it('exchanges a code once for the corps of the bound account', async () => {
    const answer = (await authorize({})).json<{ code: string; state: string }>();
    expect(answer.state).toBe('wechat_auth_sdk');
    const response = await exchange(answer.code);
    expect(response.statusCode).toBe(200);
    // The nested list keeps the grouping by corp: one corp with the single merchant 101.
    expect(response.json<CorpAnswer[]>().map((c) => c.MerchantList.map((m) => m.MerchantId))).toEqual([[101]]);
    expect(errorOf(await exchange(answer.code))).toEqual({ status: 400, errorCode: 40029 });
  });

  // The codes come from functions because the table is built before any service exists.
  it.each([
    ['an unknown code', async () => 'not-a-code'],
    [
      'an expired code',
      async () => {
        const { code } = (await authorize({})).json<{ code: string }>();
        // Exactly five minutes is already too late, the same boundary as for SMS codes.
        service.advance(5 * 60_000);
        return code;
      },
    ],
  ])('refuses %s with 40029', async (_case, codeOf) => {
    expect(errorOf(await exchange(await codeOf()))).toEqual({ status: 400, errorCode: 40029 });
  });

  it('answers 700 for a WeChat user bound to no account', async () => {
    service.app.db.prepare('INSERT INTO wechat_users (open_id, user_id) VALUES (?, NULL)').run('stranger');
    // The code is issued directly for the unbound open id. Getting 700 and not 40029 shows that
    // the code itself was accepted and only the account is absent.
    const code = service.app.repositories.weChat.issueCode('stranger', new Date(Date.parse('2030-01-01')));
    expect(errorOf(await exchange(code))).toEqual({ status: 400, errorCode: 700 });
  });

  it.each([
    ['another app id', { appId: 'wx-other' }],
    ['another scope', { scope: 'snsapi_base' }],
  ])('refuses an authorisation with %s', async (_case, body) => {
    expect((await authorize(body)).statusCode).toBe(400);
  });
});

describe('WeCom sign-in page', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await build({ clientOrigins: ['http://127.0.0.1:5173'] });
  });
  afterEach(() => service.app.close());

  const login = (PhoneNumber: string, Password = 'demo1234') =>
    service.app.inject({ method: 'POST', url: '/bj/catering-app/login', payload: { PhoneNumber, Password } });

  it('serves a page that only our own origins may frame and that posts on "Toaster"', async () => {
    const page = await service.app.inject({ url: '/bj/catering-app' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The origin listed here is the one passed to build as clientOrigins.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self' http://127.0.0.1:5173");
    expect(page.body).toContain("channel: 'Toaster'");
    expect(page.body).toContain('window.Toaster.postMessage(text)');
  });

  it('answers the merchants of every corp of the account, flattened', async () => {
    const response = await login('13800000003');
    expect(response.statusCode).toBe(200);
    // Unlike the other sign-ins, this answer has no corp level: the merchants of both corps stand
    // in one list.
    const merchants = response.json<CorpAnswer['MerchantList']>();
    expect(merchants.map((m) => m.MerchantId)).toEqual([301, 302, 303]);
    expect(merchants.every((m) => m.WeComUserInfo.Token.length > 20)).toBe(true);
  });

  // The same number is refused with 701 by the password sign-in; here it gets a successful but
  // empty answer.
  it('answers [] for an account without rights, 701 for a wrong password', async () => {
    expect((await login('13800000004')).json()).toEqual([]);
    expect(errorOf(await login('13800000001', 'nope'))).toEqual({ status: 400, errorCode: 701 });
  });
});
