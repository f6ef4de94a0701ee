import type { FastifyInstance } from 'fastify';
import { SignInError } from '../../accounts/codes.js';
import { callerOf, checkPassword } from '../../accounts/sign_in.js';
import { badRequest } from '../../errors.js';
import { weComSignInSchema } from '../../schemas/sign_in.js';
import type { WeComSignInBody } from '../../schemas/sign_in.js';
import { weComPage } from './page.js';

/** The WeCom sign-in gateway stand-in: a page and the sign-in it posts to. */
export default async function weComRoutes(app: FastifyInstance): Promise<void> {
  app.get('/bj/catering-app', async (_request, reply) => {
    const page = weComPage(app.settings.clientOrigins);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', page.contentSecurityPolicy)
      .header('Referrer-Policy', 'no-referrer')
      .send(page.html);
  });

  // The merchants of every corp of the waiter, flattened; [] for an account that may use none.
  app.post<{ Body: WeComSignInBody }>('/bj/catering-app/login', { schema: weComSignInSchema }, async (request) => {
    const user = await checkPassword(app, request.body.PhoneNumber, request.body.Password, callerOf(request));
    if (user.isLocked) throw badRequest(SignInError.userLocked, '用户被锁定');
    if (!user.hasRights || !app.repositories.accounts.hasMemberships(user.id)) return [];
    return app.repositories.accounts.signIn(user.id, app.clock()).flatMap((corp) => corp.MerchantList);
  });
}
