import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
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

/** `'file'`: one for all the cases of the calling file or describe; `'case'`: a fresh one for each case. */
export type Lifetime = 'file' | 'case';

/**
 * Registers hooks that start a value before the cases and stop it after them, and answers a getter of the running
 * value; the getter throws outside the cases.
 */
export function started<T>(lifetime: Lifetime, start: () => Promise<T>, stop: (value: T) => Promise<unknown>): () => T {
  let current: { value: T } | undefined;
  (lifetime === 'file' ? beforeAll : beforeEach)(async () => {
    current = { value: await start() };
  });
  (lifetime === 'file' ? afterAll : afterEach)(async () => {
    if (current !== undefined) await stop(current.value);
    current = undefined;
  });
  return () => {
    if (current === undefined) throw new Error('the service runs only while the cases do');
    return current.value;
  };
}

/** A service started by `build(options)` for the cases of the calling file or describe. */
export function useTestService(options: Partial<BuildOptions> = {}, lifetime: Lifetime = 'case'): TestService {
  const service = started(
    lifetime,
    () => build(options),
    (running) => running.app.close(),
  );
  return {
    get app() {
      return service().app;
    },
    get sent() {
      return service().sent;
    },
    advance: (ms) => service().advance(ms),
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
