/**
 * A refusal the service answers as {"errorCode", "errorMessage"} with status
 * 400, 409, 415 or 422, or a bare 401/403/404 answer.
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 415 | 422,
    readonly errorCode: number | null,
    readonly errorMessage: string,
  ) {
    super(errorMessage);
    this.name = 'ServiceError';
  }
}

export const badRequest = (errorCode: number, errorMessage: string): ServiceError =>
  new ServiceError(400, errorCode, errorMessage);
export const unauthorized = (): ServiceError => new ServiceError(401, null, 'unauthorized');
export const forbidden = (): ServiceError => new ServiceError(403, null, 'forbidden');
export const notFound = (): ServiceError => new ServiceError(404, null, 'not found');

/** The errorCode of a body sent in another encoding than the route reads. */
export const UNSUPPORTED_MEDIA_TYPE = 41500;
export const unsupportedMediaType = (expected: string): ServiceError =>
  new ServiceError(415, UNSUPPORTED_MEDIA_TYPE, `请求体应为 ${expected}`);
