/*
 * Turns the decoded JSON of a chat answer into a typed object and back, and picks the reply text
 * out of it. `fromJson` checks the outer members and throws on a mismatch; what a choice holds is
 * looked at only in `firstContent`.
 */
import { type ChatTime, formatChatTime, parseChatTime } from '../chatTime';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  requireArray,
  requireNumber,
  requireObject,
  requireString,
} from '../jsonFields';

/** The chat-completions answer, read strictly: every member but "dtm" is required and typed. */
export class AiMsgData {
  readonly choices: readonly JsonObject[];
  constructor(
    readonly id: string,
    readonly object: string,
    readonly created: number,
    readonly model: string,
    choices: readonly JsonObject[],
    readonly usage: Readonly<JsonObject>,
    readonly dtm: ChatTime | null = null,
  ) {
    // The list is copied and frozen, so later changes to the caller's array do not show here; the
    // choice objects themselves are shared.
    this.choices = Object.freeze([...choices]);
  }

  static fromJson(json: unknown): AiMsgData {
    const o = asJsonObject(json, 'answer');
    const choices = requireArray(o, 'choices');
    // One entry that is not an object refuses the whole answer, even if the first choice is
    // readable.
    if (!choices.every(isJsonObject)) throw new JsonShapeError('"choices": objects required');
    // Absent and null both mean no time; any other value must be a string that parses.
    const dtm = o.dtm === undefined || o.dtm === null ? null : parseChatTime(requireString(o, 'dtm'));
    return new AiMsgData(
      requireString(o, 'id'),
      requireString(o, 'object'),
      requireNumber(o, 'created'),
      requireString(o, 'model'),
      choices,
      requireObject(o, 'usage'),
      dtm,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      object: this.object,
      created: this.created,
      model: this.model,
      choices: [...this.choices],
      usage: this.usage,
      dtm: this.dtm === null ? null : formatChatTime(this.dtm),
    };
  }

  /** The reply: the first choice's message content, or null when the answer holds none. */
  firstContent(): string | null {
    // Empty `choices` make `message` undefined, which ends in null. An empty string as content
    // still counts as a reply.
    const message = this.choices[0]?.message;
    return isJsonObject(message) && typeof message.content === 'string' ? message.content : null;
  }
}
