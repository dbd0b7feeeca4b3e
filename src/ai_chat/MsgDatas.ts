/*
 * Wraps one history for storage, converting it to and from JSON; the constructor freezes a copy,
 * so later changes to the caller's array do not reach it.
 */
import { asJsonObject, requireArray } from './jsonFields';
import { MsgData, type MsgDataJson } from './MsgData';

/** One history: its messages in stored order, read-only. */
export class MsgDatas {
  readonly localMsgDatas: readonly MsgData[];

  constructor(list: readonly MsgData[]) {
    this.localMsgDatas = Object.freeze([...list]);
  }

  equals(o: MsgDatas): boolean {
    const a = this.localMsgDatas;
    const b = o.localMsgDatas;
    return a.length === b.length && a.every((m, i) => m.equals(b[i]));
  }

  toJson(): { localMsgDatas: MsgDataJson[] } {
    return { localMsgDatas: this.localMsgDatas.map((m) => m.toJson()) };
  }

  static fromJson(json: unknown): MsgDatas {
    // An error in one message fails the whole history.
    return new MsgDatas(requireArray(asJsonObject(json, 'history'), 'localMsgDatas').map(MsgData.fromJson));
  }
}
