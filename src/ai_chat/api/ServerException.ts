/** The client's failures, one class per kind; none carries text meant for the user. */
export class ServerException extends Error {
  constructor(cause?: unknown) {
    super(new.target.name, { cause });
    this.name = new.target.name;
  }
}
export class TimeoutException extends ServerException {}
export class UnexpectedResponseException extends ServerException {}
export class NetworkConnectionException extends ServerException {}
export class BadRequestException extends ServerException {}
export class UnauthorizedException extends ServerException {}
export class NotFoundException extends ServerException {}
export class RequestCancelException extends ServerException {}
export class UnexpectedServerException extends ServerException {}

/** An "error" answer that stood: the failure's own message (kept for the log) and the relay's code. */
export class ApiFailureException extends ServerException {
  constructor(
    readonly failureMessage: string,
    readonly code: string,
  ) {
    super();
  }
}
