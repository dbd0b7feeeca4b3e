/*
 * Defines the three outcomes of a posted request, told apart by the literal `kind`, so a switch on
 * it narrows the type to a value, an "error" answer that was read, or an exception.
 */
import { asJsonObject, requireString } from '../jsonFields';
import type { ServerException } from './ServerException';

/** An "error" answer: its message and, from the relay, a code telling what kind of failure it was. */
export class ApiSimpleFailureResponse {
  constructor(
    readonly message: string,
    readonly code = '',
  ) {}
  static fromJson(json: unknown): ApiSimpleFailureResponse {
    // Throws when the value is no object or lacks a text `message`; a missing `code` merely
    // becomes ''.
    const o = asJsonObject(json, 'error');
    return new ApiSimpleFailureResponse(
      requireString(o, 'message'),
      typeof o.code === 'string' ? o.code : '',
    );
  }
  toJson(): { message: string; code: string } {
    return { message: this.message, code: this.code };
  }
}

export class ApiSuccess<T> {
  readonly kind = 'success';
  constructor(readonly data: T) {}
}
export class ApiFailure {
  readonly kind = 'failure';
  constructor(readonly data: ApiSimpleFailureResponse) {}
}
/**
 * Holds the exception as data; `ApiResultHandler` throws it later.
 */
export class ApiError {
  readonly kind = 'error';
  constructor(readonly error: ServerException) {}
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure | ApiError;
