/*
 * Checks when a sign-in code goes out and when the request is refused, by injecting requests into
 * an app whose clock the tests move by hand. The limits depend on the time between sends, so a
 * test advances the clock and then sends again. What was sent is read from service.sent and from
 * the dev outbox. The last suite builds its own app with dev mode off and must close it itself.
 */
import { describe, expect, it } from 'vitest';
import { build, errorOf, sendOtp, useTestService } from '../helpers.js';

const MINUTE = 60_000;

describe('POST /api/opt/send-otp', () => {
  const service = useTestService();

  it('hands the code to the gateway and the dev outbox, newest first', async () => {
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
    service.advance(2 * MINUTE);
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);

    const outbox = (await service.app.inject({ url: '/dev/sms-outbox?phoneNumber=13800000001' })).json<
      { phoneNumber: string; code: string; sentAt: string }[]
    >();
    expect(outbox.map((entry) => entry.code)).toEqual(service.sent.map((entry) => entry.code).reverse());
    // The newest entry comes from the second send, two minutes after a clock start of 10:00, which
    // gives 10:02.
    expect(outbox[0]).toEqual({
      phoneNumber: '13800000001',
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: '2025-03-01T10:02:00.000Z',
    });
    // The code is kept for checking only as a hash.
    const stored = JSON.stringify(service.app.db.prepare('SELECT * FROM sms_codes').all());
    // The quotes make this match a whole JSON string, so six equal digits inside a hash or a phone
    // number do no harm.
    expect(stored).not.toContain(`"${outbox[0]?.code}"`);
  });

  it.each([
    ['another environment', '13800000001', { environmentCode: 'test' }, 700],
    ['no client id', '13800000001', { clientId: '' }, 703],
    ['a phone number of 10 digits', '1380000000', {}, 702],
    ['a phone number with letters', '1380000000a', {}, 702],
    ['an unknown phone number', '13900000000', {}, 704],
    ['a number without rights', '13800000004', {}, 701],
    ['no request id', '13800000001', { requestId: '' }, 50003],
  ])('refuses %s', async (_case, phoneNumber, ids, errorCode) => {
    expect(errorOf(await sendOtp(service.app, phoneNumber, ids))).toEqual({ status: 400, errorCode });
    expect(service.sent).toEqual([]);
  });

  it('refuses a request id that was used before, even for another number', async () => {
    await sendOtp(service.app, '13800000001', { requestId: 'same' });
    service.advance(2 * MINUTE);
    expect(errorOf(await sendOtp(service.app, '13800000002', { requestId: 'same' }))).toEqual({
      status: 400,
      errorCode: 50003,
    });
  });

  it('allows one code per minute and five per two hours for a phone', async () => {
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
    service.advance(59_000);
    expect(errorOf(await sendOtp(service.app, '13800000001')).errorCode).toBe(50004);
    // Sends succeed at 0, 120, 181, 242 and 303 seconds. The attempt refused at 59 seconds must
    // not count, or the last of these would be the sixth and fail.
    for (let i = 0; i < 4; i++) {
      service.advance(MINUTE + 1000);
      expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
    }
    service.advance(MINUTE + 1000);
    expect(errorOf(await sendOtp(service.app, '13800000001')).errorCode).toBe(50001);
    // Another number is not held back by the first one's limit.
    expect((await sendOtp(service.app, '13800000002')).statusCode).toBe(200);
    service.advance(2 * 60 * MINUTE);
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
  });

  it('allows ten codes per two hours for an installation', async () => {
    const phones = ['13800000001', '13800000002', '13800000003'];
    // Three numbers take turns and the clock moves once per round, so no number meets its minute
    // limit. The first number gets four codes and the others three, below the five per phone,
    // which leaves the installation limit as the one that refuses the eleventh.
    for (let i = 0; i < 10; i++) {
      if (i % 3 === 0) service.advance(MINUTE + 1000);
      expect((await sendOtp(service.app, phones[i % 3] ?? '', { clientId: 'busy' })).statusCode).toBe(200);
    }
    service.advance(MINUTE + 1000);
    expect(errorOf(await sendOtp(service.app, '13800000002', { clientId: 'busy' })).errorCode).toBe(50002);
    expect((await sendOtp(service.app, '13800000002', { clientId: 'other' })).statusCode).toBe(200);
  });

  it('lifts the limits through the dev reset', async () => {
    await sendOtp(service.app, '13800000001');
    // No time passes in this test, so only the reset can explain why the next send succeeds.
    expect(errorOf(await sendOtp(service.app, '13800000001')).errorCode).toBe(50004);
    expect((await service.app.inject({ method: 'POST', url: '/dev/rate-limits/reset', payload: {} })).statusCode).toBe(
      204,
    );
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
  });
});

describe('SMS outbox without dev mode', () => {
  it('keeps no readable code', async () => {
    const service = await build({ dev: false });
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
    expect(service.sent).toHaveLength(1);
    // The code still reaches the gateway; only the readable copy in the outbox table is left out.
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
    await service.app.close();
  });
});
