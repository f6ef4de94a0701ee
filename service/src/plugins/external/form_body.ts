import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { shared } from '../shared.js';

/** Form-encoded bodies (the SMS-code request). */
export default shared(async function formBodyParser(app: FastifyInstance): Promise<void> {
  await app.register(formBody, { bodyLimit: 16 * 1024 });
});
