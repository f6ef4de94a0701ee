import type { FastifyInstance } from 'fastify';
import { badRequest } from '../shared/service_error.js';
import type { Field, FieldValues } from './fields.js';

/** What an action did: the tags published to the merchant's topic (none is fine) and what the caller is shown. */
export interface BackOfficeOutcome {
  readonly tags: readonly string[];
  readonly result?: Record<string, unknown>;
}

/**
 * One thing the back office can do to a merchant's data. The page builds a
 * form from `fields`, the CLI reads them as `--key value` flags; both go
 * through `readFields` before `run`.
 */
export interface BackOfficeAction {
  /** Command name, e.g. "table.edit". */
  readonly name: string;
  /** The page's heading of the group the action belongs to, e.g. "桌台". */
  readonly section: string;
  readonly title: string;
  readonly fields: readonly Field[];
  /** Changes the data through the owning domain's repositories; throws a `ServiceError` to refuse. */
  run(app: FastifyInstance, merchantId: number, values: FieldValues): BackOfficeOutcome | Promise<BackOfficeOutcome>;
}

/** Error codes of the back office's refusals (answered with status 400). */
export const BackOfficeErrorCode = { invalidInput: 60400, notFound: 60404, conflict: 60409 } as const;

export const invalidInput = (message: string) => badRequest(BackOfficeErrorCode.invalidInput, message);
export const notFoundHere = (what: string) => badRequest(BackOfficeErrorCode.notFound, `本门店没有${what}`);
export const conflict = (message: string) => badRequest(BackOfficeErrorCode.conflict, message);

/** An edit that names nothing to change is refused rather than published. */
export function requireSomeChange(values: FieldValues, keys: readonly string[]): void {
  if (keys.every((key) => values[key] === undefined)) throw invalidInput('没有要修改的字段');
}
