import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import type { BuildOptions } from '../src/app.js';

export interface TestService {
  app: FastifyInstance;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** Codes handed to the SMS gateway, oldest first. */
  sent: { phoneNumber: string; code: string }[];
}

export async function build(options: Partial<BuildOptions> = {}): Promise<TestService> {
  let now = Date.parse('2025-03-01T10:00:00.000Z');
  const sent: TestService['sent'] = [];
  const app = await buildApp({
    dbPath: ':memory:',
    dev: true,
    now: () => new Date(now),
    sendSms: (phoneNumber, code) => sent.push({ phoneNumber, code }),
    ...options,
  });
  return {
    app,
    sent,
    advance: (ms) => {
      now += ms;
    },
  };
}

let counter = 0;
export function uniqueId(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

export function sendOtp(
  app: FastifyInstance,
  phoneNumber: string,
  ids: { clientId?: string; requestId?: string; environmentCode?: string } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (ids.clientId !== '') headers['client-id'] = ids.clientId ?? 'client-a';
  if (ids.requestId !== '') headers['request-id'] = ids.requestId ?? uniqueId('request');
  return app.inject({
    method: 'POST',
    url: '/api/opt/send-otp',
    headers,
    payload: new URLSearchParams({ phoneNumber, environmentCode: ids.environmentCode ?? 'product' }).toString(),
  });
}

export function codeSignIn(
  app: FastifyInstance,
  body: { Code: string; PhoneNumber: string; EnvironmentCode?: string },
  ids: { clientId: string; requestId: string },
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/catering-app/phone-code-login',
    headers: { 'client-id': ids.clientId, 'request-id': ids.requestId },
    payload: { EnvironmentCode: 'product', ...body },
  });
}

export function passwordSignIn(
  app: FastifyInstance,
  phoneNumber: string,
  password = 'demo1234',
  environmentCode = 'product',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/catering-app/phone-login',
    payload: { Password: password, PhoneNumber: phoneNumber, EnvironmentCode: environmentCode },
  });
}

export interface CorpAnswer {
  CorpName: string;
  CorpId: string;
  MerchantList: {
    MerchantId: number;
    IsLocked: boolean;
    DisplayName: string;
    WeComUserInfo: { ListRole: { Role: string }[]; Token: string };
  }[];
}

/** Signs in by password and answers the token of one merchant. */
export async function tokenOf(app: FastifyInstance, phoneNumber: string, merchantId: number): Promise<string> {
  const corps = (await passwordSignIn(app, phoneNumber)).json<CorpAnswer[]>();
  const merchant = corps.flatMap((c) => c.MerchantList).find((m) => m.MerchantId === merchantId);
  if (merchant === undefined) throw new Error(`${phoneNumber} has no merchant ${merchantId}`);
  return merchant.WeComUserInfo.Token;
}

export function errorOf(response: LightMyRequestResponse): { status: number; errorCode: number | undefined } {
  const body = response.body === '' ? {} : (response.json() as { errorCode?: number });
  return { status: response.statusCode, errorCode: body.errorCode };
}
