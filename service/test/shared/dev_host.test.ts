/*
 * Sends requests under different Host headers to the dev routes and checks which names get
 * through. Both tables of hosts run against the same two calls, reading the SMS outbox and
 * resetting the rate limits, after a code has been sent to the number.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, sendOtp, useTestService } from '../helpers.js';

/**
 * A page on a name of its own that resolves to 127.0.0.1 (DNS rebinding) is another site the browser lets read the
 * answers: the dev routes hand out SMS codes and change data without a sign-in, so they answer this machine's own
 * names only.
 */
const publicOrigin = 'https://waiter.example.test:8443';

const ownHosts = [
  '127.0.0.1',
  '127.0.0.1:8080',
  '127.8.9.10:1',
  'localhost',
  'LOCALHOST:5173',
  'app.localhost:8080',
  '[::1]',
  '[::1]:8080',
  'waiter.example.test',
  'waiter.example.test:443',
];

/**
 * Most of these contain one of the names above as a prefix, as a user part or before a slash, so a
 * check by prefix or substring would let them in.
 */
const otherHosts = [
  'evil.example',
  'evil.example:8080',
  '127.0.0.1.evil.example',
  'localhost.evil.example',
  'waiter.example.test.evil.example',
  'evil.example@127.0.0.1',
  '127.0.0.1:8080@evil.example',
  '127.0.0.1/evil.example',
  '[::2]:8080',
];

describe('the dev routes by Host', () => {
  const service = useTestService({ publicOrigin });

  const outbox = (host: string) =>
    service.app.inject({ url: '/dev/sms-outbox?phoneNumber=13800000001', headers: { host } });
  const resetLimits = (host: string) =>
    service.app.inject({ method: 'POST', url: '/dev/rate-limits/reset', headers: { host }, payload: {} });

  it.each(ownHosts)('Host %j reads the outbox and lifts the limits', async (host) => {
    await sendOtp(service.app, '13800000001');
    const code = service.sent[0]?.code ?? '';
    expect((await outbox(host)).body).toContain(code);
    expect((await resetLimits(host)).statusCode).toBe(204);
    // A second code straight after the first is refused unless the limits were lifted, so this 200
    // proves the reset worked.
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
  });

  it.each(otherHosts)('Host %j gets a 404 as for no such route, and changes nothing', async (host) => {
    await sendOtp(service.app, '13800000001');
    const code = service.sent[0]?.code ?? '';
    // The answer of a route that does not exist is the yardstick, so a refused host cannot tell
    // that the dev routes are there.
    const missing = await service.app.inject({ url: '/dev/no-such-route' });
    for (const answer of [await outbox(host), await resetLimits(host)]) {
      expect({ status: answer.statusCode, body: answer.body }).toEqual({ status: 404, body: missing.body });
      expect(answer.body).not.toContain(code);
    }
    expect(errorOf(await sendOtp(service.app, '13800000001')).errorCode).toBe(50004);
  });

  // The payload is JSON cut off in the middle. Parsing it would end in a 400, so the 404 shows
  // that the host was refused first.
  it('a refused Host never gets its body read', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/dev/takeout/orders',
      headers: { host: 'evil.example', 'content-type': 'application/json' },
      payload: '{"MerchantId": 101, "TakeAwayType": ',
    });
    expect(answer.statusCode).toBe(404);
  });
});
