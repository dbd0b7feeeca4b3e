import { showToast } from '../../ui/toast';
import { devWarn } from '../devWarn';
import type { MsgData } from '../MsgData';
import { AIPostMsgData, AIPostMsgDataContent } from './AIPostMsgData';
import { AiMsgData } from './AiMsgData';
import { Api } from './Api';
import { ApiResultHandler } from './ApiResultHandler';
import { failureMessage } from './failureMessage';
import { UnexpectedResponseException } from './ServerException';
import { ServerExceptionHandler } from './ServerExceptionHandler';

/** The client's operations; each has its repeat flag. */
export const ApiEnum = { sendMsg: 'sendMsg' } as const;
export type ApiEnum = (typeof ApiEnum)[keyof typeof ApiEnum];
const blExeApiAgain: Readonly<Record<ApiEnum, boolean>> = { sendMsg: true };

/** The model name the request carries; the relay puts the server's own model in its place. */
export const REQUEST_MODEL = 'gpt-3.5-turbo';

export const MsgDataRequest = {
  /**
   * Sends the message's text alone (no earlier line, no system message) and answers the service's
   * reply, or null once the user has been told why the exchange failed (`tell`: a toast, unless
   * the caller says it elsewhere).
   */
  async msgDataRequest(
    msgData: MsgData,
    tell: (text: string) => void = showToast,
  ): Promise<AiMsgData | null> {
    try {
      const body = new AIPostMsgData(REQUEST_MODEL, [new AIPostMsgDataContent('user', msgData.msg)]);
      const result = await new Api().post(body.toJson(), AiMsgData.fromJson, blExeApiAgain[ApiEnum.sendMsg]);
      const answer = ApiResultHandler.handleByException(result);
      // An answer without a first choice's text cannot be shown: it fails like an unreadable one.
      if (answer.firstContent() === null) throw new UnexpectedResponseException();
      return answer;
    } catch (e) {
      const failure = ServerExceptionHandler.handle(e);
      devWarn('ai chat: request failed', failure, failure.cause);
      tell(failureMessage(failure));
      return null;
    }
  },
};
