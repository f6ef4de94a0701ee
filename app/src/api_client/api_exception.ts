import { int, record, text, type RecordOf } from '../models/record';

/** The service's error body of a 400 or 410 answer. Both keys are required. */
const apiErrorKeys = { errorCode: int, errorMessage: text };
export const APIErrorRecord = record('APIError', apiErrorKeys);
export type APIError = { errorCode: number; errorMessage: string };

export function readAPIError(json: unknown): APIError {
  const read = APIErrorRecord.fromJson(json) as RecordOf<typeof apiErrorKeys>;
  if (read.errorCode === null || read.errorMessage === null) {
    throw new TypeError('APIError: "errorCode" and "errorMessage" are required');
  }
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
