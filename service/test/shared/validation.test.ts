import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { useTestService } from '../helpers.js';

const json = { 'content-type': 'application/json' };
const form = { 'content-type': 'application/x-www-form-urlencoded', 'client-id': 'c', 'request-id': 'r' };

describe('malformed requests', () => {
  const service = useTestService({}, 'file');

  it.each<[string, InjectOptions]>([
    [
      'password sign-in with broken JSON',
      { method: 'POST', url: '/catering-app/phone-login', headers: json, payload: '{"Password":' },
    ],
    [
      'password sign-in with an empty body',
      { method: 'POST', url: '/catering-app/phone-login', headers: json, payload: '' },
    ],
    ['password sign-in with an array', { method: 'POST', url: '/catering-app/phone-login', payload: [1, 2] }],
    [
      'password sign-in without a password',
      {
        method: 'POST',
        url: '/catering-app/phone-login',
        payload: { PhoneNumber: '13800000001', EnvironmentCode: 'product' },
      },
    ],
    [
      'password sign-in with an object as password',
      {
        method: 'POST',
        url: '/catering-app/phone-login',
        payload: { Password: { $ne: '' }, PhoneNumber: '13800000001', EnvironmentCode: 'product' },
      },
    ],
    // JSON bodies are taken as sent: a number, a null or a one-item list is not the text asked for.
    [
      'password sign-in with the phone number as a number',
      {
        method: 'POST',
        url: '/catering-app/phone-login',
        payload: { Password: 'demo1234', PhoneNumber: 13800000001, EnvironmentCode: 'product' },
      },
    ],
    [
      'password sign-in with a null password',
      {
        method: 'POST',
        url: '/catering-app/phone-login',
        payload: { Password: null, PhoneNumber: '13800000001', EnvironmentCode: 'product' },
      },
    ],
    [
      'password sign-in with the environment in a list',
      {
        method: 'POST',
        url: '/catering-app/phone-login',
        payload: { Password: 'demo1234', PhoneNumber: '13800000001', EnvironmentCode: ['product'] },
      },
    ],
    [
      'code sign-in with a list of codes',
      {
        method: 'POST',
        url: '/catering-app/phone-code-login',
        payload: { Code: ['1', '2'], PhoneNumber: '1', EnvironmentCode: 'product' },
      },
    ],
    [
      'code request without a phone number',
      { method: 'POST', url: '/api/opt/send-otp', headers: form, payload: 'environmentCode=product' },
    ],
    [
      'code request with the phone number twice',
      {
        method: 'POST',
        url: '/api/opt/send-otp',
        headers: form,
        payload: 'phoneNumber=1&phoneNumber=2&environmentCode=product',
      },
    ],
    [
      'code request as XML',
      { method: 'POST', url: '/api/opt/send-otp', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
    ],
    ['release list without an app name', { method: 'GET', url: '/api/app-release' }],
    ['image with a path in its id', { method: 'GET', url: '/api/image/0/..%2F..%2Fetc%2Fpasswd' }],
    ['WeChat code with a broken escape', { method: 'GET', url: '/bj/catering-app/wechat-login/%E4%BD' }],
    [
      'WeCom sign-in without a body',
      { method: 'POST', url: '/bj/catering-app/login', headers: { 'content-type': 'application/json' } },
    ],
    [
      'dev release with a text version',
      { method: 'POST', url: '/dev/app-release', payload: { AppStoreName: 'x', VersionCode: 'new' } },
    ],
    ['dev outbox without a phone number', { method: 'GET', url: '/dev/sms-outbox' }],
  ])('%s gets 400 with an errorCode', async (_case, request) => {
    const response = await service.app.inject(request);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ errorCode: 40000, errorMessage: expect.any(String) });
  });
});
