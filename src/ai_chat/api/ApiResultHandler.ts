import type { ApiResult } from './ApiResult';
import { ApiFailureException, UnexpectedServerException } from './ServerException';

export const ApiResultHandler = {
  /** The success's value; a failure or error is thrown as the client's exception. */
  handleByException<T>(result: ApiResult<T> | null | undefined): T {
    if (!result) throw new UnexpectedServerException();
    switch (result.kind) {
      case 'success':
        return result.data;
      case 'failure':
        throw new ApiFailureException(result.data.message, result.data.code);
      case 'error':
        throw result.error;
    }
  },
};
