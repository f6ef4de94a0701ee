import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { withoutEncapsulation } from './without_encapsulation.js';

/** Form-encoded bodies (the SMS-code request). */
export default withoutEncapsulation(async function formBodyParser(app: FastifyInstance): Promise<void> {
  await app.register(formBody, { bodyLimit: 16 * 1024 });
});
