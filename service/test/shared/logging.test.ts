import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { build, codeSignIn, passwordSignIn, sendOtp } from '../helpers.js';
import type { CorpAnswer } from '../helpers.js';

describe('service log', () => {
  it('holds no password, code, token or body, and a fault answers 500 without its detail', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const service = await build({ logger: { stream } });
    service.app.get('/boom', async () => {
      throw new Error('inner detail');
    });

    await sendOtp(service.app, '13800000001', { clientId: 'c', requestId: 'r' });
    const code = service.sent[0]?.code ?? '';
    const signedIn = await codeSignIn(
      service.app,
      { Code: code, PhoneNumber: '13800000001' },
      { clientId: 'c', requestId: 'r' },
    );
    const token = signedIn.json<CorpAnswer[]>()[0]?.MerchantList[0]?.WeComUserInfo.Token ?? '';
    await passwordSignIn(service.app, '13800000002', 'secret-password');
    const { code: weChatCode } = (
      await service.app.inject({
        method: 'POST',
        url: '/dev/wechat/authorize',
        payload: { appId: 'wx0000000000000000', scope: 'snsapi_userinfo', state: 's' },
      })
    ).json<{ code: string }>();
    await service.app.inject({ url: `/bj/catering-app/wechat-login/${weChatCode}` });
    await service.app.inject({ url: '/api/catering/merchant/config', headers: { authorization: `Bearer ${token}` } });
    const boom = await service.app.inject({ url: '/boom' });
    await service.app.close();

    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ errorCode: 99999, errorMessage: '服务器内部错误' });
    expect(boom.body).not.toContain('inner detail');
    expect(log).toContain('/catering-app/phone-login');
    expect(log).toContain('/bj/catering-app/wechat-login/***');
    for (const secret of [token, 'secret-password', weChatCode]) expect(log).not.toContain(secret);
    // Digits of times and durations fill the log; the code would stand on its own.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
  });
});
