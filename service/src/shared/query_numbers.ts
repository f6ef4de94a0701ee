import type { FastifyInstance, FastifyRequest } from 'fastify';
import { withoutEncapsulation } from './without_encapsulation.js';

/**
 * Schemas are checked without type coercion (see `app.ts`), so a JSON body is
 * taken as sent: `true` is no id and "2" no count. Query strings and path
 * parameters are texts, though; their numbers and flags are read here, before
 * validation, and only from their plain forms. "0x10", "1e1", " 1" or "+1"
 * stay texts and fail the schema instead of naming some other order.
 */
const plainForms: Record<string, { pattern: RegExp; read: (text: string) => unknown }> = {
  integer: { pattern: /^-?\d{1,15}$/, read: Number },
  number: { pattern: /^-?\d{1,15}(?:\.\d{1,15})?$/, read: Number },
  boolean: { pattern: /^(?:true|false)$/, read: (text) => text === 'true' },
};

interface PropertySchema {
  type?: string | string[];
}

function readPlainValues(values: unknown, schema: unknown): void {
  if (typeof values !== 'object' || values === null || typeof schema !== 'object' || schema === null) return;
  const properties = (schema as { properties?: Record<string, PropertySchema> }).properties;
  if (properties === undefined) return;
  const record = values as Record<string, unknown>;
  for (const [key, property] of Object.entries(properties)) {
    const value = record[key];
    if (typeof value !== 'string') continue;
    const types = Array.isArray(property.type) ? property.type : [property.type];
    for (const type of types) {
      const form = type === undefined ? undefined : plainForms[type];
      if (form !== undefined && form.pattern.test(value)) {
        record[key] = form.read(value);
        break;
      }
    }
  }
}

export default withoutEncapsulation(async function queryNumbers(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    const schema = request.routeOptions.schema;
    if (schema !== undefined) {
      readPlainValues(request.query, schema.querystring);
      readPlainValues(request.params, schema.params);
    }
    done();
  });
});
