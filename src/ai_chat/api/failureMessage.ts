import { RelayCode } from '../../cloud/ops/aiRelayCodes';
import { MySingleton } from '../../core/MySingleton';
import {
  ApiFailureException,
  BadRequestException,
  NetworkConnectionException,
  NotFoundException,
  RequestCancelException,
  type ServerException,
  TimeoutException,
  UnauthorizedException,
  UnexpectedServerException,
} from './ServerException';

/**
 * What the user is told about a failed exchange: a fixed, translated text per kind of failure,
 * never the thrown text or the service's own message. "Error" codes of the chat start at 81.
 */
export function failureMessage(e: ServerException): string {
  const m = MySingleton.instance.messages;
  if (e instanceof TimeoutException) return m.aiTimedOut;
  if (e instanceof NetworkConnectionException) return m.aiNoConnection;
  if (e instanceof BadRequestException) return `${m.error}82`;
  if (e instanceof UnauthorizedException) return `${m.error}83`;
  if (e instanceof NotFoundException) return `${m.error}84`;
  if (e instanceof RequestCancelException) return `${m.error}85`;
  if (e instanceof UnexpectedServerException) return `${m.error}86`;
  if (e instanceof ApiFailureException) {
    switch (e.code) {
      case RelayCode.notConfigured:
        return m.aiNotConfigured;
      case RelayCode.tooLong:
        return m.aiQuestionTooLong;
      case RelayCode.dailyLimit:
        return m.aiDailyLimit;
      case RelayCode.bannedWord:
        return m.ngWord;
      case RelayCode.timeout:
        return m.aiTimedOut;
      case RelayCode.signInRequired:
        return `${m.error}83`;
      case RelayCode.badRequest:
        return `${m.error}82`;
      case RelayCode.unreachable:
        return `${m.error}88`;
      default:
        return `${m.error}87`;
    }
  }
  return `${m.error}81`;
}
