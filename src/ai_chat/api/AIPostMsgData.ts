/** One message of a chat request. */
export class AIPostMsgDataContent {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}
  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}

/** A chat request body: the model and exactly one user message. */
export class AIPostMsgData {
  readonly messages: readonly AIPostMsgDataContent[];
  constructor(
    readonly model: string,
    messages: readonly AIPostMsgDataContent[],
  ) {
    this.messages = Object.freeze([...messages]);
  }
  toJson(): AIPostMsgDataJson {
    return { model: this.model, messages: this.messages.map((m) => m.toJson()) };
  }
}

export interface AIPostMsgDataJson {
  model: string;
  messages: { role: string; content: string }[];
}
