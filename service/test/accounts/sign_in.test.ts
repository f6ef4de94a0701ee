/*
 * Checks sign-in by SMS code and by password: who gets in, which corps and merchants they land on,
 * and which error code a refusal carries. The code tests first send a code with requestCode, take
 * it from service.sent and hand it back under the same client and request ids. The password tests
 * run with lowered failure limits so that a lockout needs few attempts. The last suite alters an
 * account in the database and expects both ways of signing in to refuse it alike.
 */
import { describe, expect, it } from 'vitest';
import { codeSignIn, errorOf, passwordSignIn, sendOtp, useTestService } from '../helpers.js';
import type { CorpAnswer, TestService } from '../helpers.js';

const CLIENT = 'client-a';

/**
 * Sends under CLIENT and returns the plain code that was just sent. A sign-in with it succeeds
 * only under the same client id, request id and phone number, so callers must repeat all three.
 * The throw turns a send without a code into a clear failure and narrows the type to string.
 */
async function requestCode(service: TestService, phoneNumber: string, requestId: string): Promise<string> {
  expect((await sendOtp(service.app, phoneNumber, { clientId: CLIENT, requestId })).statusCode).toBe(200);
  const code = service.sent.at(-1)?.code;
  if (code === undefined) throw new Error('no code sent');
  return code;
}

/**
 * Reduces an answer to its ids so that a whole landing compares in one line. Merchants are
 * flattened across corps: two corps holding three merchants between them become one list such as
 * 301, 302, 303, in answer order.
 */
function landing(corps: CorpAnswer[]): { corps: string[]; merchants: number[] } {
  return {
    corps: corps.map((c) => c.CorpId),
    merchants: corps.flatMap((c) => c.MerchantList.map((m) => m.MerchantId)),
  };
}

describe('sign-in by SMS code', () => {
  const service = useTestService();

  it('answers the corps with a working token per merchant, once per code', async () => {
    const code = await requestCode(service, '13800000001', 'r1');
    const ids = { clientId: CLIENT, requestId: 'r1' };
    const response = await codeSignIn(service.app, { Code: code, PhoneNumber: '13800000001' }, ids);
    expect(response.statusCode).toBe(200);
    const corps = response.json<CorpAnswer[]>();
    expect(landing(corps)).toEqual({ corps: ['corp-1'], merchants: [101] });
    expect(corps[0]?.MerchantList[0]?.WeComUserInfo.ListRole).toEqual([{ Role: '服务员' }]);
    // The token is tried on a real merchant route, since its mere presence would not show that it
    // works.
    const token = corps[0]?.MerchantList[0]?.WeComUserInfo.Token ?? '';
    const settings = await service.app.inject({
      url: '/api/catering/merchant/config',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(settings.json()).toMatchObject({ PayProcess: 'EAT_PAY', IsNeedTable: true });

    // The same code under the same ids is refused the second time, because a successful sign-in
    // uses it up.
    expect(errorOf(await codeSignIn(service.app, { Code: code, PhoneNumber: '13800000001' }, ids)).errorCode).toBe(
      50003,
    );
  });

  // Each change replaces one part of a sign-in that would otherwise succeed, so the refusal can be
  // put down to that part. The wrong code is chosen by comparing with the issued one, which keeps
  // it wrong even when the issued code is 000000.
  it.each([
    ['a wrong code', (code: string) => ({ code: code === '000000' ? '111111' : '000000' })],
    ['another request id', () => ({ requestId: 'r-other' })],
    ['the request id of another installation', () => ({ clientId: 'client-b' })],
    ['no request id', () => ({ requestId: '' })],
    ['another phone number', () => ({ phoneNumber: '13800000002' })],
  ])('refuses %s with 50003', async (_case, change) => {
    const code = await requestCode(service, '13800000001', 'r1');
    // The second number gets a pending code of its own, so that case shows a code is bound to its
    // number and not merely that the number has none.
    await requestCode(service, '13800000002', 'r2');
    const c: { code?: string; requestId?: string; clientId?: string; phoneNumber?: string } = change(code);
    const response = await codeSignIn(
      service.app,
      { Code: c.code ?? code, PhoneNumber: c.phoneNumber ?? '13800000001' },
      { clientId: c.clientId ?? CLIENT, requestId: c.requestId ?? 'r1' },
    );
    expect(errorOf(response)).toEqual({ status: 400, errorCode: 50003 });
  });

  it('refuses a code older than five minutes', async () => {
    const code = await requestCode(service, '13800000001', 'r1');
    // The clock stands at exactly five minutes after the send, so the limit itself already counts
    // as expired.
    service.advance(5 * 60_000);
    const response = await codeSignIn(
      service.app,
      { Code: code, PhoneNumber: '13800000001' },
      { clientId: CLIENT, requestId: 'r1' },
    );
    expect(errorOf(response).errorCode).toBe(50003);
  });

  it('gives a code up after five wrong guesses', async () => {
    const code = await requestCode(service, '13800000001', 'r1');
    const ids = { clientId: CLIENT, requestId: 'r1' };
    const wrong = code === '000000' ? '111111' : '000000';
    // The answers to the wrong guesses are not looked at; what matters is that the right code
    // fails afterwards.
    for (let i = 0; i < 5; i++) await codeSignIn(service.app, { Code: wrong, PhoneNumber: '13800000001' }, ids);
    expect(errorOf(await codeSignIn(service.app, { Code: code, PhoneNumber: '13800000001' }, ids)).errorCode).toBe(
      50003,
    );
  });

  it('refuses another environment with 700', async () => {
    const code = await requestCode(service, '13800000001', 'r1');
    const response = await codeSignIn(
      service.app,
      { Code: code, PhoneNumber: '13800000001', EnvironmentCode: 'test' },
      { clientId: CLIENT, requestId: 'r1' },
    );
    expect(errorOf(response).errorCode).toBe(700);
  });
});

describe('sign-in by password', () => {
  // The client limit is the smaller one, so the installation test can reach it in three failures
  // without touching the address limit of five.
  const service = useTestService({ limits: { failuresPerClient: 3, failuresPerAddress: 5 } });

  // The three accounts cover one corp with one merchant, one corp with several, and two corps.
  it.each([
    ['13800000001', { corps: ['corp-1'], merchants: [101] }],
    ['13800000002', { corps: ['corp-2'], merchants: [201, 202, 203] }],
    ['13800000003', { corps: ['corp-3a', 'corp-3b'], merchants: [301, 302, 303] }],
  ])('answers the corps of %s', async (phoneNumber, expected) => {
    const response = await passwordSignIn(service.app, phoneNumber);
    expect(response.statusCode).toBe(200);
    expect(landing(response.json<CorpAnswer[]>())).toEqual(expected);
  });

  // A wrong password, an unknown number and a number without rights share 701, so the answer does
  // not tell them apart.
  it.each([
    ['a wrong password', '13800000001', 'demo12345', 'product', 701],
    ['an unknown number', '13900000000', 'demo1234', 'product', 701],
    ['a number without rights', '13800000004', 'demo1234', 'product', 701],
    ['another environment', '13800000001', 'demo1234', 'test', 700],
  ])('refuses %s', async (_case, phoneNumber, password, environment, errorCode) => {
    expect(errorOf(await passwordSignIn(service.app, phoneNumber, password, environment))).toEqual({
      status: 400,
      errorCode,
    });
  });

  it('keeps passwords only as salted hashes, different for the same password', () => {
    const rows = service.app.db.prepare('SELECT password_hash, password_salt FROM users').all() as {
      password_hash: string;
      password_salt: string;
    }[];
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(JSON.stringify(rows)).not.toContain('demo1234');
    // A set as large as the row list means no hash occurs twice; without a salt, accounts sharing
    // a password would share a hash.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);
  });

  it('keeps the token of an earlier sign-in valid (a second device)', async () => {
    const tokenOf = async () =>
      (await passwordSignIn(service.app, '13800000001')).json<CorpAnswer[]>()[0]?.MerchantList[0]?.WeComUserInfo
        .Token ?? '';
    const first = await tokenOf();
    const second = await tokenOf();
    expect(second).not.toBe(first);
    const status = async (token: string) =>
      (
        await service.app.inject({
          url: '/api/catering/merchant/config',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    // The first token is tried only after the second was issued, which is when a replaced session
    // would show up as a refusal.
    expect([await status(first), await status(second)]).toEqual([200, 200]);
  });

  it('locks an address after repeated failures, for two hours', async () => {
    for (let i = 0; i < 5; i++) await passwordSignIn(service.app, '13800000001', 'wrong');
    // The password is right this time, so the 50001 comes from the five failures before it.
    expect(errorOf(await passwordSignIn(service.app, '13800000001')).errorCode).toBe(50001);
    service.advance(2 * 60 * 60_000 + 1000);
    expect((await passwordSignIn(service.app, '13800000001')).statusCode).toBe(200);
  });

  it('locks an installation after repeated wrong codes', async () => {
    // No code was requested under this id, so each guess fails. After three failures the fourth
    // answer changes from a wrong-code error to 50002.
    const ids = { clientId: 'guesser', requestId: 'none' };
    for (let i = 0; i < 3; i++) await codeSignIn(service.app, { Code: '123456', PhoneNumber: '13800000001' }, ids);
    expect(errorOf(await codeSignIn(service.app, { Code: '123456', PhoneNumber: '13800000001' }, ids)).errorCode).toBe(
      50002,
    );
  });
});

describe('sign-in of an account that cannot work', () => {
  const service = useTestService();

  it.each([
    ['a locked account', `UPDATE users SET is_locked = 1 WHERE phone_number = '13800000001'`, 703],
    [
      'an account of no corp',
      `DELETE FROM memberships WHERE user_id = (SELECT id FROM users WHERE phone_number = '13800000001')`,
      702,
    ],
  ])('refuses %s by password and by code', async (_case, change, errorCode) => {
    service.app.db.prepare(change).run();
    // Sending a code still succeeds for these accounts, as requestCode checks; the refusal comes
    // only at sign-in.
    const code = await requestCode(service, '13800000001', 'r1');
    const byCode = await codeSignIn(
      service.app,
      { Code: code, PhoneNumber: '13800000001' },
      { clientId: CLIENT, requestId: 'r1' },
    );
    expect([errorOf(await passwordSignIn(service.app, '13800000001')), errorOf(byCode)]).toEqual([
      { status: 400, errorCode },
      { status: 400, errorCode },
    ]);
  });
});
