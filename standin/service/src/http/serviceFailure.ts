/** A refusal a handler throws; the request handler turns it into the service's error body. */
export class ServiceFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export const NOT_FOUND_MESSAGE = '未找到请求的资源。';

/**
 * The default message serves callers with nothing more specific to say; sendStoredFile calls it
 * bare when the file cannot be read by statSync.
 */
export function notFound(message = NOT_FOUND_MESSAGE): ServiceFailure {
  return new ServiceFailure(404, 'NOT_FOUND', message);
}

/**
 * Callers such as requiredText pass { field } as details, so the refused field can be told without
 * parsing the message.
 */
export function validationFailed(message: string, details: unknown = null): ServiceFailure {
  return new ServiceFailure(400, 'VALIDATION_FAILED', message, details);
}

export function conflict(message: string, details: unknown = null): ServiceFailure {
  return new ServiceFailure(409, 'CONFLICT', message, details);
}
