import { isRelayRefusal } from '../../cloud/ops/aiRelayCodes';
import { MySingleton } from '../../core/MySingleton';
import { showToast } from '../../ui/toast';
import { asJsonObject, isJsonObject } from '../jsonFields';
import type { AIPostMsgDataJson } from './AIPostMsgData';
import { ApiClient } from './ApiClient';
import { ApiError, ApiFailure, type ApiResult, ApiSimpleFailureResponse, ApiSuccess } from './ApiResult';
import { ServerExceptionHandler } from './ServerExceptionHandler';

/** The pause before the one repeat of a request that got an "error" answer. */
export const REPEAT_DELAY_MS = 1000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Posts a request through one `ApiClient` and reads the answer into an `ApiResult`. */
export class Api {
  constructor(private readonly client = new ApiClient()) {}

  /**
   * Never throws on the first exchange: its failures come back as an `ApiError`. With `blRepeat`,
   * an "error" answer is tried once more after a second; a failure of that repeat is thrown.
   */
  async post<T>(
    body: AIPostMsgDataJson,
    converter: (json: unknown) => T,
    blRepeat: boolean,
  ): Promise<ApiResult<T>> {
    let result: ApiResult<T>;
    try {
      result = this._parseResponse(await this.client.request(body), converter);
    } catch (e) {
      return new ApiError(ServerExceptionHandler.handle(e));
    }
    if (!blRepeat || result.kind === 'success') return result;
    return this._exeApiAgain(result, converter, () => this.client.request(body));
  }

  /**
   * An answer with no "error" value is read by the converter whatever its status. An "error"
   * answer from the service shows "Error"; a refusal of the relay itself shows its own message later.
   */
  _parseResponse<T>(response: unknown, converter: (json: unknown) => T): ApiResult<T> {
    const o = asJsonObject(response, 'answer');
    if (o.error === undefined || o.error === null) return new ApiSuccess(converter(o));
    const code = isJsonObject(o.error) && typeof o.error.code === 'string' ? o.error.code : '';
    if (!isRelayRefusal(code)) showToast(MySingleton.instance.messages.error);
    return new ApiFailure(ApiSimpleFailureResponse.fromJson(o.error));
  }

  async _exeApiAgain<T>(
    previous: ApiResult<T>,
    converter: (json: unknown) => T,
    resend: () => Promise<unknown>,
  ): Promise<ApiResult<T>> {
    if (previous.kind !== 'failure' || isRelayRefusal(previous.data.code)) return previous;
    await wait(REPEAT_DELAY_MS);
    return this._parseResponse(await resend(), converter);
  }
}
