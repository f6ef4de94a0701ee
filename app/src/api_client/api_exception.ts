import { int, record, RecordError, text, type RecordOf } from '../models/record';

/** The service's error body of a 400 or 410 answer. Both keys are required. */
const apiErrorKeys = { errorCode: int, errorMessage: text };
export const APIErrorRecord = record('APIError', apiErrorKeys);
export type APIError = { errorCode: number; errorMessage: string };

export function readAPIError(json: unknown): APIError {
  const read = APIErrorRecord.fromJson(json) as RecordOf<typeof apiErrorKeys>;
  if (read.errorCode === null) throw new RecordError('APIError.errorCode', 'integer');
  if (read.errorMessage === null) throw new RecordError('APIError.errorMessage', 'text');
  return { errorCode: read.errorCode, errorMessage: read.errorMessage };
}

/**
 * The one failure of every service operation. `message` is either a message
 * key ("api_common_http_error" …) or a ready Chinese text; screens show it as
 * it is unless their own table maps `error.errorCode`.
 */
export class APIException extends Error {
  constructor(
    message: string,
    readonly error: APIError | null = null,
    readonly arguments_: unknown = null,
  ) {
    super(message);
    this.name = 'APIException';
  }

  /** `arguments` is a reserved word in strict code, so the field carries a trailing underscore. */
  get arguments(): unknown {
    return this.arguments_;
  }

  toJSON(): { message: string; error: APIError | null; arguments: string } {
    return {
      message: this.message,
      error: this.error === null ? null : { errorCode: this.error.errorCode, errorMessage: this.error.errorMessage },
      arguments: this.arguments_ === null || this.arguments_ === undefined ? 'null' : String(this.arguments_),
    };
  }
}

/** The error code of a 400/410 answer, or null. */
export function errorCodeOf(error: unknown): number | null {
  return error instanceof APIException ? (error.error?.errorCode ?? null) : null;
}

/** The message of a 401 answer: the sign-in has ended. */
export const SIGN_IN_EXPIRED_TEXT = '登录已过期，请重新登录';

export function isSignInExpired(error: unknown): boolean {
  return error instanceof APIException && error.message === SIGN_IN_EXPIRED_TEXT;
}

/** The device had no network: the request never left it. */
export class OfflineError extends Error {
  constructor() {
    super('the device is offline');
    this.name = 'OfflineError';
  }
}

/** True when the request failed because the device is offline: it never left, and nothing happened. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof APIException && error.arguments_ instanceof OfflineError;
}

/**
 * True when a request may have been carried out although no answer came: it
 * timed out, or the connection failed on the way (a status answer carries no
 * underlying failure, and a request the offline device never sent cannot have
 * been carried out). The service may then hold what the request asked for.
 */
export function isAnswerLost(error: unknown): boolean {
  if (!(error instanceof APIException)) return false;
  if (error.message === 'api_common_http_timeout') return true;
  const failure = error.arguments_;
  return error.message === 'api_common_http_error' && failure !== null && !(failure instanceof OfflineError);
}
