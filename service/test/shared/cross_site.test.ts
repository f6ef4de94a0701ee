import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { errorOf, passwordSignIn, sendOtp, useTestService } from '../helpers.js';

/**
 * Bodies a page on another site can make a browser send without a preflight: a form, a text, or nothing at all
 * (fetch with mode "no-cors"). None of them may reach a sign-in or a dev route.
 */
type Headers = Readonly<Record<string, string>>;

const simpleBodies: readonly (readonly [string, Headers])[] = [
  ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
  ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }],
  ['a text', { 'content-type': 'text/plain;charset=UTF-8' }],
  ['no body type', {}],
];

function postSimple(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
) {
  const payload = headers['content-type'] === undefined ? undefined : new URLSearchParams(fields).toString();
  return app.inject({ method: 'POST', url, headers: { ...headers }, ...(payload === undefined ? {} : { payload }) });
}

describe('sign-in routes read JSON only', () => {
  const service = useTestService({}, 'file');

  const signIns = [
    ['/catering-app/phone-login', { Password: 'wrong', PhoneNumber: '13800000001', EnvironmentCode: 'product' }],
    ['/catering-app/phone-code-login', { Code: '000000', PhoneNumber: '13800000001', EnvironmentCode: 'product' }],
    ['/bj/catering-app/login', { PhoneNumber: '13800000001', Password: 'wrong' }],
  ] as const;

  it.each(
    signIns.flatMap(([url, fields]) => simpleBodies.map(([body, headers]) => [url, body, headers, fields] as const)),
  )('%s refuses %s with 415', async (url, _body, headers, fields) => {
    const response = await postSimple(service.app, url, headers, fields);
    expect(errorOf(response)).toEqual({ status: 415, errorCode: 41500 });
  });

  it('the SMS-code request keeps its form body', async () => {
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
  });
});

describe('form posts to the sign-in and dev routes change nothing', () => {
  const service = useTestService();

  it('a flood of form posts with a wrong password does not lock the address out', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    for (let i = 0; i < 40; i++) {
      const fields = { Password: 'wrong', PhoneNumber: '13800000001', EnvironmentCode: 'product' };
      await postSimple(service.app, '/catering-app/phone-login', form, fields);
    }
    expect((await passwordSignIn(service.app, '13800000001')).statusCode).toBe(200);
  });

  it('a form post cannot lift the rate limits; a JSON post can', async () => {
    await sendOtp(service.app, '13800000001');
    expect(errorOf(await sendOtp(service.app, '13800000001')).errorCode).toBe(50004);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    await postSimple(service.app, '/dev/rate-limits/reset', form, { reset: '1' });
    expect(errorOf(await sendOtp(service.app, '13800000001')).errorCode).toBe(50004);
    await service.app.inject({ method: 'POST', url: '/dev/rate-limits/reset', payload: {} });
    expect((await sendOtp(service.app, '13800000001')).statusCode).toBe(200);
  });
});

describe('dev routes read JSON only', () => {
  const service = useTestService({}, 'file');

  const devPosts = [
    '/dev/rate-limits/reset',
    '/dev/wechat/authorize',
    '/dev/app-release',
    '/dev/tables/1/reset',
    '/dev/dishes/1/inventory',
    '/dev/payments/1/clock',
    '/dev/printer/fault',
    '/dev/back-office/merchants/101/actions/table.edit',
  ];

  it.each(devPosts.flatMap((url) => simpleBodies.map(([body, headers]) => [url, body, headers] as const)))(
    '%s refuses %s with 415',
    async (url, _body, headers) => {
      const response = await postSimple(service.app, url, headers, { Fault: 'true', Seconds: '999' });
      expect(response.statusCode).toBe(415);
    },
  );
});
