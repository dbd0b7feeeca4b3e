import { MySingleton } from '../core/MySingleton';
import { devWarn } from './devWarn';
import type { MsgData } from './MsgData';
import { MsgDatas } from './MsgDatas';

/** The last character is U+25CF BLACK CIRCLE. */
const CHAT_KEY_PREFIX = 'AIChatKey●';
/** The full keys of the histories written, the most recent first. */
export const CHAT_WITH_LIST_KEY = 'GPT_CHAT_WITH_LIST';

/** The chat histories, one per kind of question, as JSON text in the preference store. */
export const LocalStorage = {
  chatKey(kindKey: string): string {
    return CHAT_KEY_PREFIX + kindKey;
  },

  /**
   * The kind's messages in stored order, a new list. A text that is not a history (the app never
   * writes one) starts that kind afresh rather than locking the tab; the other kinds keep theirs.
   */
  getMsgDatas(kindKey: string): MsgData[] {
    const key = LocalStorage.chatKey(kindKey);
    const text = MySingleton.instance.store.getString(key) ?? '';
    if (text === '') return [];
    try {
      return [...MsgDatas.fromJson(JSON.parse(text)).localMsgDatas];
    } catch (e) {
      devWarn('ai chat: stored history does not read, starting afresh', key, e);
      return [];
    }
  },

  saveMsgDatas(list: readonly MsgData[], kindKey: string): void {
    LocalStorage.saveMsgDatasByChatKey(list, LocalStorage.chatKey(kindKey));
  },

  saveMsgDatasByChatKey(list: readonly MsgData[], chatKey: string): void {
    const store = MySingleton.instance.store;
    store.setString(chatKey, JSON.stringify(new MsgDatas(list).toJson()));
    const recent = (store.getStringList(CHAT_WITH_LIST_KEY) ?? []).filter((k) => k !== chatKey);
    store.setStringList(CHAT_WITH_LIST_KEY, [chatKey, ...recent]);
  },
};
