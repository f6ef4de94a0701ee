import type { FastifyInstance } from 'fastify';
import { callerOf, sendOtp, signInByCode, signInByPassword, signInByWeChat } from '../../accounts/sign_in.js';
import { codeSignInSchema, passwordSignInSchema, sendOtpSchema, weChatSignInSchema } from '../../schemas/sign_in.js';
import type { CodeSignInBody, PasswordSignInBody, SendOtpBody } from '../../schemas/sign_in.js';

interface IdHeaders {
  'client-id'?: string;
  'request-id'?: string;
}

/** SMS code and the three sign-ins; every sign-in answers the waiter's corps with a token per merchant. */
export default async function signInRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SendOtpBody; Headers: IdHeaders }>(
    '/api/opt/send-otp',
    { schema: sendOtpSchema },
    async (request, reply) => {
      sendOtp(app, {
        phoneNumber: request.body.phoneNumber,
        environmentCode: request.body.environmentCode,
        clientId: request.headers['client-id'],
        requestId: request.headers['request-id'],
      });
      return reply.code(200).send();
    },
  );

  app.post<{ Body: CodeSignInBody; Headers: IdHeaders }>(
    '/catering-app/phone-code-login',
    { schema: codeSignInSchema },
    async (request) => {
      const requestId = request.headers['request-id']?.trim();
      return signInByCode(
        app,
        {
          code: request.body.Code,
          phoneNumber: request.body.PhoneNumber,
          environmentCode: request.body.EnvironmentCode,
          requestId: requestId === undefined || requestId === '' ? null : requestId,
        },
        callerOf(request),
      );
    },
  );

  app.post<{ Body: PasswordSignInBody; Headers: IdHeaders }>(
    '/catering-app/phone-login',
    { schema: passwordSignInSchema },
    async (request) =>
      signInByPassword(
        app,
        {
          password: request.body.Password,
          phoneNumber: request.body.PhoneNumber,
          environmentCode: request.body.EnvironmentCode,
        },
        callerOf(request),
      ),
  );

  app.get<{ Params: { code: string } }>(
    '/bj/catering-app/wechat-login/:code',
    { schema: weChatSignInSchema },
    async (request) => signInByWeChat(app, request.params.code),
  );
}
