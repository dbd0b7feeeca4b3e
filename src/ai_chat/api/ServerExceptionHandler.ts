/*
 * Maps a thrown value to one exception class, keeping the original as its cause. The checks run
 * from the most specific to a catch-all, so a caller gets a `ServerException` for any input.
 */
import { RelayTransportError } from './chatRelay';
import {
  BadRequestException,
  NetworkConnectionException,
  NotFoundException,
  RequestCancelException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  UnexpectedResponseException,
} from './ServerException';

const byFault = {
  timeout: TimeoutException,
  network: NetworkConnectionException,
  cancelled: RequestCancelException,
  unauthenticated: UnauthorizedException,
  badRequest: BadRequestException,
  notFound: NotFoundException,
} as const;

/** Turns whatever a send threw into one of the client's failures. */
export const ServerExceptionHandler = {
  handle(e: unknown): ServerException {
    // Passing own failures through unchanged lets a failure be handled twice, in `Api.post` and
    // again in `MsgDataRequest`, without being wrapped anew.
    if (e instanceof ServerException) return e;
    if (e instanceof RelayTransportError) return new byFault[e.fault](e);
    if (e instanceof DOMException && e.name === 'TimeoutError') return new TimeoutException(e);
    if (e instanceof DOMException && e.name === 'AbortError') return new RequestCancelException(e);
    // Ordinary errors such as a `SyntaxError` or a shape error end here.
    return new UnexpectedResponseException(e);
  },
};
