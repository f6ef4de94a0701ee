import { createHash } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerHookHandler,
  preValidationHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import type { Db } from './database.js';
import { MALFORMED_REQUEST } from './error_answers.js';
import { ServiceError } from './service_error.js';
import { withoutEncapsulation } from './without_encapsulation.js';
import { withWriteClaim } from './write_claims.js';
import type { WriteClaim } from './write_claims.js';

/** How long the first answer to a key is kept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const IdempotencyErrorCode = {
  /** a key left claimed, without an answer, by a service that stopped while doing the work */
  unanswered: 40900,
  /** the key came before with another request */
  reused: 42200,
} as const;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

interface KeptAnswer {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

const statementsOf = (db: Db) => ({
  find: db.prepare<[number, string, string, string], KeptAnswer>(
    `SELECT fingerprint, status, content_type, body FROM idempotency_keys
      WHERE merchant_id = ? AND route = ? AND key = ? AND expires_at > ?`,
  ),
  forgetExpired: db.prepare<[string]>('DELETE FROM idempotency_keys WHERE expires_at <= ?'),
  claim: db.prepare<[number, string, string, string, string, string]>(
    `INSERT INTO idempotency_keys (merchant_id, route, key, fingerprint, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  answerClaimed: db.prepare<[number, string | null, string | null, number, string, string]>(
    `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
      WHERE merchant_id = ? AND route = ? AND key = ? AND status IS NULL`,
  ),
  keep: db.prepare<[number, string, string, string, number, string | null, string | null, string, string]>(
    `INSERT INTO idempotency_keys (merchant_id, route, key, fingerprint, status, content_type, body, created_at,
       expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
});

/** A keyed request on its way through the route: its claim rides on the route's first transaction. */
interface PendingKey {
  id: string;
  merchantId: number;
  route: string;
  key: string;
  fingerprint: string;
  write: WriteClaim;
  done: () => void;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route honours an `Idempotency-Key` header (the idempotency plugin). */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotencyFingerprint: string | null;
    idempotencyKey: PendingKey | null;
  }
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header.join(', ') : header;
  if (!KEY_PATTERN.test(key)) {
    throw new ServiceError(400, MALFORMED_REQUEST, '请求参数错误: Idempotency-Key 应为 1 到 255 个可见 ASCII 字符');
  }
  return key;
}

const textOf = (payload: unknown): string | null => {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
};

const hooksOf = (value: unknown): unknown[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * The `Idempotency-Key` header on the writes that opt in (`config: { idempotent: true }`): per merchant, route and
 * key the first answer (status and body) is kept for 24 hours, and a repeat of the same request (method, path with
 * query, body) gets it again without the work being done again. The key is claimed in the transaction of the
 * route's first write; a repeat arriving meanwhile waits for the first's answer. The same key with another request
 * is a 422. An answer of 500 or above whose work never committed is not kept, so the request may be sent again.
 * Requests without the header pass untouched. Registered before the fault switch: an answer it delays or cuts off
 * is kept as the route gave it; one it invents instead of the work never reaches the route.
 */
export default withoutEncapsulation(async function idempotency(app: FastifyInstance): Promise<void> {
  const sql = statementsOf(app.db);
  /** Keys whose request is on its way, with the promise of their answer being kept. */
  const running = new Map<string, Promise<void>>();

  app.decorateRequest('idempotencyFingerprint', null);
  app.decorateRequest('idempotencyKey', null);

  const fingerprint: preValidationHookHandler = function (request, _reply, done) {
    if (request.headers['idempotency-key'] !== undefined) {
      // Before validation: the body as sent, not as the schema leaves it.
      request.idempotencyFingerprint = createHash('sha256')
        .update(`${request.method}\n${request.url}\n${JSON.stringify(request.body ?? null)}`)
        .digest('hex');
    }
    done();
  };

  const replay = (reply: FastifyReply, kept: KeptAnswer & { status: number }) => {
    void reply.code(kept.status);
    if (kept.content_type !== null) void reply.header('content-type', kept.content_type);
    return reply.send(kept.body ?? undefined);
  };

  const claimKey: preHandlerHookHandler = async function (request, reply) {
    const key = keyOf(request);
    if (key === null) return;
    const merchantId = request.merchant.merchantId;
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    const id = JSON.stringify([merchantId, route, key]);
    const requestFingerprint = request.idempotencyFingerprint ?? '';
    for (;;) {
      const earlier = running.get(id);
      if (earlier !== undefined) {
        await earlier;
        continue;
      }
      const now = app.clock();
      const kept = sql.find.get(merchantId, route, key, now.toISOString());
      if (kept !== undefined) {
        if (kept.fingerprint !== requestFingerprint) {
          throw new ServiceError(422, IdempotencyErrorCode.reused, 'Idempotency-Key 已用于另一请求');
        }
        if (kept.status === null) {
          throw new ServiceError(409, IdempotencyErrorCode.unanswered, '该请求已处理，结果未知，请查询订单');
        }
        return replay(reply, { ...kept, status: kept.status });
      }
      let done = () => {};
      running.set(
        id,
        new Promise<void>((resolve) => {
          done = resolve;
        }),
      );
      const created = now.toISOString();
      const expires = new Date(now.getTime() + KEY_LIFETIME_MS).toISOString();
      request.idempotencyKey = {
        id,
        merchantId,
        route,
        key,
        fingerprint: requestFingerprint,
        write: {
          claimed: false,
          claim: () => {
            sql.forgetExpired.run(created);
            sql.claim.run(merchantId, route, key, requestFingerprint, created, expires);
          },
        },
        done: () => {
          running.delete(id);
          done();
        },
      };
      return;
    }
  };

  const keepAnswer = (pending: PendingKey, status: number, contentType: string | null, body: string | null) => {
    const { merchantId, route, key } = pending;
    if (pending.write.claimed) {
      sql.answerClaimed.run(status, contentType, body, merchantId, route, key);
      return;
    }
    // Nothing committed: a refusal of the service's rules is kept like a success, a fault is not.
    if (status >= 500) return;
    const now = app.clock();
    sql.forgetExpired.run(now.toISOString());
    const expires = new Date(now.getTime() + KEY_LIFETIME_MS).toISOString();
    sql.keep.run(merchantId, route, key, pending.fingerprint, status, contentType, body, now.toISOString(), expires);
  };

  app.addHook('onRoute', (route) => {
    if (route.config?.idempotent !== true) return;
    route.preValidation = [...hooksOf(route.preValidation), fingerprint] as typeof route.preValidation;
    route.preHandler = [...hooksOf(route.preHandler), claimKey] as typeof route.preHandler;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request, reply) {
      const pending = request.idempotencyKey;
      if (pending === null) return handler.call(this, request, reply);
      return withWriteClaim(pending.write, () => handler.call(this, request, reply));
    } as RouteHandlerMethod;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const pending = request.idempotencyKey;
    if (pending === null) return payload;
    request.idempotencyKey = null;
    try {
      const contentType = reply.getHeader('content-type');
      keepAnswer(pending, reply.statusCode, typeof contentType === 'string' ? contentType : null, textOf(payload));
    } finally {
      pending.done();
    }
    return payload;
  });

  // An answer that never reached onSend (the request ended otherwise) must not hold its repeats back.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    request.idempotencyKey?.done();
    request.idempotencyKey = null;
  });
});
