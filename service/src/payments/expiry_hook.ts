import type { FastifyInstance } from 'fastify';
import { withoutEncapsulation } from '../shared/without_encapsulation.js';

/**
 * Payment codes run out with the service's clock, not with a timer: before
 * any request is handled, codes past their time are ended and their orders
 * show "TIME_OUT", so every domain's answers and rules see the same state.
 */
export default withoutEncapsulation(async function paymentExpiry(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', (_request, _reply, done) => {
    app.repositories.payments.settleExpired(app.clock());
    done();
  });
});
