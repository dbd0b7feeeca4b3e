import { type ChatTime, formatChatTime, parseChatTime } from './chatTime';
import { asJsonObject, optionalBool, requireBool, requireString } from './jsonFields';

export interface MsgDataFields {
  /** A question as sent (instruction in front when one was set), an answer, or the greeting. */
  msg: string;
  /** True for the user's questions; false for answers and the greeting. */
  blSendByMe: boolean;
  /** The kind of content; only "txt" is written. */
  msgType: string;
  /** When the message was made, local time. */
  dtm: ChatTime;
  /** Set once the user reported the message; it stays in its history with its text. */
  blDeleted: boolean;
}

/** The stored form of one message; members in this order. */
export interface MsgDataJson {
  msg: string;
  bl_send_by_me: boolean;
  msg_type: string;
  dtm: string;
  bl_deleted: boolean;
}

/** One chat message, an immutable value. */
export class MsgData implements Readonly<MsgDataFields> {
  readonly msg: string;
  readonly blSendByMe: boolean;
  readonly msgType: string;
  readonly dtm: ChatTime;
  readonly blDeleted: boolean;

  constructor(f: Omit<MsgDataFields, 'blDeleted'> & { blDeleted?: boolean }) {
    this.msg = f.msg;
    this.blSendByMe = f.blSendByMe;
    this.msgType = f.msgType;
    this.dtm = f.dtm;
    this.blDeleted = f.blDeleted ?? false;
  }

  equals(o: MsgData): boolean {
    return (
      this.msg === o.msg &&
      this.blSendByMe === o.blSendByMe &&
      this.msgType === o.msgType &&
      this.dtm === o.dtm &&
      this.blDeleted === o.blDeleted
    );
  }

  copyWith(changes: Partial<MsgDataFields>): MsgData {
    return new MsgData({ ...this, ...changes });
  }

  toJson(): MsgDataJson {
    return {
      msg: this.msg,
      bl_send_by_me: this.blSendByMe,
      msg_type: this.msgType,
      dtm: formatChatTime(this.dtm),
      bl_deleted: this.blDeleted,
    };
  }

  static fromJson(json: unknown): MsgData {
    const o = asJsonObject(json, 'message');
    return new MsgData({
      msg: requireString(o, 'msg'),
      blSendByMe: requireBool(o, 'bl_send_by_me'),
      msgType: requireString(o, 'msg_type'),
      dtm: parseChatTime(requireString(o, 'dtm')),
      blDeleted: optionalBool(o, 'bl_deleted'),
    });
  }
}
