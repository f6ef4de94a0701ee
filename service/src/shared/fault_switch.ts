import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { withoutEncapsulation } from './without_encapsulation.js';

/**
 * What goes wrong with the answers of one route:
 * - "delay": the route does its work, its answer leaves `Ms` later;
 * - "drop": the route does its work, then the connection is cut without an answer;
 * - "status": the route does not run, the answer is `Status` (401, or 500 to 599);
 * - "malformed": the route does its work, its answer's body is not JSON.
 * `Times` answers are spoiled, then the fault goes; without it, until it is cleared.
 */
export type FaultKind = 'delay' | 'drop' | 'status' | 'malformed';

export interface Fault {
  Method: 'GET' | 'POST';
  Url: string;
  Kind: FaultKind;
  Ms?: number;
  Status?: number;
  Times?: number;
}

const faultKey = (method: string, url: string): string => `${method} ${url}`;

/** The faults switched on, by method and route pattern. */
export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(faultKey(fault.Method, fault.Url), { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  /** The fault for this request, counted as used. */
  take(method: string, url: string): Fault | null {
    const key = faultKey(method, url);
    const fault = this.faults.get(key);
    if (fault === undefined) return null;
    if (fault.Times !== undefined) {
      fault.Times -= 1;
      if (fault.Times <= 0) this.faults.delete(key);
    }
    return { ...fault };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Dev mode only: spoils the answers of chosen routes, for tests of a client on a bad network. */
    faults: FaultSwitch;
  }
  interface FastifyRequest {
    fault: Fault | null;
  }
}

const MALFORMED_BODY = '{"malformed": ';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function statusAnswer(reply: FastifyReply, status: number): FastifyReply {
  if (status === 401) return reply.code(401).send();
  return reply.code(status).send({ errorCode: 99999, errorMessage: '服务暂不可用' });
}

/**
 * The fault switch's hooks: before any route is registered, so every route of
 * the service can be spoiled (the /dev/ routes themselves never are).
 */
export default withoutEncapsulation(async function faultSwitch(app: FastifyInstance): Promise<void> {
  app.decorate('faults', new FaultSwitch());
  app.decorateRequest('fault', null);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.routeOptions.url;
    if (url === undefined || url.startsWith('/dev/')) return;
    const fault = app.faults.take(request.method, url);
    if (fault === null) return;
    if (fault.Kind === 'status') return statusAnswer(reply, fault.Status ?? 503);
    request.fault = fault;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = request.fault;
    if (fault === null) return payload;
    request.fault = null;
    switch (fault.Kind) {
      case 'delay':
        await sleep(fault.Ms ?? 0);
        return payload;
      case 'malformed':
        void reply.header('content-type', 'application/json; charset=utf-8');
        return MALFORMED_BODY;
      case 'drop':
        // The work is done and committed; the answer never leaves.
        request.raw.socket.destroy();
        return payload;
      default:
        return payload;
    }
  });
});
