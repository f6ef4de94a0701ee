import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newSmsCode, sameDigest, sha256, verifyPassword } from '../shared/secrets.js';
import { badRequest } from '../shared/service_error.js';
import type { CorpJson, User } from './account_repository.js';
import { OtpError, PRODUCT_ENVIRONMENT, SignInError, WeChatError, isPhoneNumber } from './codes.js';

export interface OtpRequest {
  phoneNumber: string;
  environmentCode: string;
  clientId: string | undefined;
  requestId: string | undefined;
}

export interface Caller {
  address: string;
  clientId: string | null;
}

/** Who calls a sign-in: the address and the client id, if the request names one. */
export function callerOf(request: FastifyRequest): Caller {
  const header = request.headers['client-id'];
  return { address: request.ip, clientId: typeof header === 'string' && header.trim() !== '' ? header.trim() : null };
}

function isoBefore(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

/** Sends a code to the phone (the stand-in gateway: dev outbox and console). */
export function sendOtp(app: FastifyInstance, request: OtpRequest): void {
  const { sms, accounts } = app.repositories;
  const { limits } = app.settings;
  const now = app.clock();
  if (request.environmentCode !== PRODUCT_ENVIRONMENT) throw badRequest(OtpError.environment, '环境错误');
  const clientId = request.clientId?.trim() ?? '';
  if (clientId === '') throw badRequest(OtpError.noClientId, 'client id不存在');
  if (!isPhoneNumber(request.phoneNumber)) throw badRequest(OtpError.badPhoneNumber, '电话号码格式错误');
  const requestId = request.requestId?.trim() ?? '';
  if (requestId === '' || sms.isKnownRequest(requestId)) {
    throw badRequest(OtpError.repeatedRequestId, 'request id 不能重复');
  }
  const user = accounts.findUserByPhone(request.phoneNumber);
  if (user === null) throw badRequest(OtpError.unknownPhoneNumber, '电话号未配置');
  if (!user.hasRights) throw badRequest(OtpError.noRights, '此电话号码没有权限');

  const last = sms.lastSentAt(request.phoneNumber);
  if (last !== null && last > isoBefore(now, limits.resendIntervalMs)) {
    throw badRequest(OtpError.tooSoon, '操作过于频繁');
  }
  const windowStart = isoBefore(now, limits.windowMs);
  if (sms.countForPhoneSince(request.phoneNumber, windowStart) >= limits.codesPerPhone) {
    throw badRequest(OtpError.phoneLimit, '该号码验证码发送次数过多');
  }
  if (sms.countForClientSince(clientId, windowStart) >= limits.codesPerClient) {
    throw badRequest(OtpError.clientLimit, '该设备验证码发送次数过多');
  }

  const code = newSmsCode();
  // The outbox keeps codes readable, so it exists only where the dev endpoints can read it.
  sms.recordCode(
    {
      requestId,
      phoneNumber: request.phoneNumber,
      clientId,
      codeHash: sha256(`${requestId}:${code}`),
      sentAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + limits.codeLifetimeMs).toISOString(),
    },
    app.devMode ? { phoneNumber: request.phoneNumber, code, sentAt: now.toISOString() } : null,
  );
  app.settings.sendSms(request.phoneNumber, code);
}

function refuseLockedCaller(app: FastifyInstance, caller: Caller): void {
  const { sms } = app.repositories;
  const { limits } = app.settings;
  const windowStart = isoBefore(app.clock(), limits.windowMs);
  if (sms.failuresOfAddressSince(caller.address, windowStart) >= limits.failuresPerAddress) {
    throw badRequest(SignInError.addressLocked, 'client ip 被锁定');
  }
  if (caller.clientId !== null && sms.failuresOfClientSince(caller.clientId, windowStart) >= limits.failuresPerClient) {
    throw badRequest(SignInError.clientLocked, 'client id 被锁定');
  }
}

function failure(app: FastifyInstance, caller: Caller, code: number, message: string): Error {
  app.repositories.sms.recordFailure(caller.clientId, caller.address, app.clock().toISOString());
  return badRequest(code, message);
}

function corpListOf(app: FastifyInstance, user: User): CorpJson[] {
  if (user.isLocked) throw badRequest(SignInError.userLocked, '用户被锁定');
  if (!app.repositories.accounts.hasMemberships(user.id)) throw badRequest(SignInError.notInCorp, '用户不在该企业');
  return app.repositories.accounts.signIn(user.id, app.clock());
}

export interface CodeSignIn {
  code: string;
  phoneNumber: string;
  environmentCode: string;
  requestId: string | null;
}

export function signInByCode(app: FastifyInstance, request: CodeSignIn, caller: Caller): CorpJson[] {
  if (request.environmentCode !== PRODUCT_ENVIRONMENT) throw badRequest(SignInError.environment, '环境有误');
  refuseLockedCaller(app, caller);
  const { sms, accounts } = app.repositories;
  const user = accounts.findUserByPhone(request.phoneNumber);
  if (user === null || !user.hasRights) {
    throw failure(app, caller, SignInError.badCredentials, '帐号或密码有误');
  }
  const now = app.clock();
  const stored = request.requestId === null ? null : sms.findCode(request.requestId);
  // A code only counts for the phone and the installation that asked for it.
  const belongs = stored !== null && stored.phoneNumber === request.phoneNumber && stored.clientId === caller.clientId;
  if (stored === null || !belongs) throw failure(app, caller, SignInError.badCode, '验证码有误');
  const usable =
    stored.usedAt === null &&
    stored.expiresAt > now.toISOString() &&
    stored.failedAttempts < app.settings.limits.attemptsPerCode;
  if (!usable || !sameDigest(sha256(`${stored.requestId}:${request.code}`), stored.codeHash)) {
    sms.countWrongAttempt(stored.requestId);
    throw failure(app, caller, SignInError.badCode, '验证码有误');
  }
  if (!sms.markUsed(stored.requestId, now.toISOString())) {
    throw failure(app, caller, SignInError.badCode, '验证码有误');
  }
  return corpListOf(app, user);
}

/** The account behind a phone number and password (rights not checked); every wrong guess counts against the caller. */
export async function checkPassword(
  app: FastifyInstance,
  phoneNumber: string,
  password: string,
  caller: Caller,
): Promise<User> {
  refuseLockedCaller(app, caller);
  const user = app.repositories.accounts.findUserByPhone(phoneNumber);
  const matches = await verifyPassword(password, user?.password ?? null);
  if (user === null || !matches) throw failure(app, caller, SignInError.badCredentials, '帐号或密码有误');
  return user;
}

export async function signInByPassword(
  app: FastifyInstance,
  request: { password: string; phoneNumber: string; environmentCode: string },
  caller: Caller,
): Promise<CorpJson[]> {
  if (request.environmentCode !== PRODUCT_ENVIRONMENT) throw badRequest(SignInError.environment, '环境有误');
  const user = await checkPassword(app, request.phoneNumber, request.password, caller);
  if (!user.hasRights) throw badRequest(SignInError.badCredentials, '帐号或密码有误');
  return corpListOf(app, user);
}

export function signInByWeChat(app: FastifyInstance, code: string): CorpJson[] {
  const exchange = app.repositories.weChat.exchange(code, app.clock());
  if (exchange.kind === 'invalid') throw badRequest(WeChatError.invalidCode, 'invalid code');
  const user = exchange.userId === null ? null : app.repositories.accounts.findUserById(exchange.userId);
  if (user === null || !user.hasRights || user.isLocked || !app.repositories.accounts.hasMemberships(user.id)) {
    throw badRequest(WeChatError.noCorp, '没有关联企业');
  }
  return app.repositories.accounts.signIn(user.id, app.clock());
}
