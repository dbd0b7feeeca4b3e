import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { ScrollController } from '../ui/ScrollController';
import { TextController } from '../ui/TextController';
import { MsgDataRequest } from './api/MsgDataRequest';
import { reportChatMessage } from './chatReport';
import { chatTimeOf, localChatTime } from './chatTime';
import { devWarn } from './devWarn';
import { LocalStorage } from './LocalStorage';
import { MsgData } from './MsgData';
import { QuestionType, QuestionTypeExtention } from './QuestionType';

/** How long the list may take to lay out its last rows before the second jump to the end. */
const SECOND_JUMP_MS = 100;

/** The line shown while a kind has no history; dated 1999 so it sorts first once stored. */
function greeting(): MsgData {
  return new MsgData({
    msg: MySingleton.instance.messages.areYouWorriedAboutSomething,
    blSendByMe: false,
    msgType: 'txt',
    dtm: localChatTime(1999, 1, 1),
  });
}

/**
 * Why a question of this run got no answer, by kind and question: said beside the question, where
 * it stays, for as long as the app runs (the stored history keeps its own form).
 */
const unanswered = new Map<string, string>();
const unansweredKey = (kind: string, msg: MsgData) => `${kind}\u0000${msg.dtm}\u0000${msg.msg}`;

/** The "Ask AI" tab's state: the shown history of the current kind, the two fields, the wait. */
export class AIChatModel extends ChangeNotifier {
  blWaiting = false;
  msgList: MsgData[] = [];
  readonly fixedTextController = new TextController();
  readonly inputTextController = new TextController();
  questionType: QuestionType = QuestionType.ask;
  readonly scrollController = new ScrollController();

  constructor() {
    super();
    this._initLocalMsgs();
  }

  private _initLocalMsgs(): void {
    this.msgList.length = 0;
    this.msgList.push(...LocalStorage.getMsgDatas(QuestionTypeExtention.key(this.questionType)));
    if (this.msgList.length === 0) this.msgList.push(greeting());
  }

  setQuestionType(type: QuestionType): void {
    this.questionType = type;
    this._initLocalMsgs();
    this.notifyListeners();
  }

  getFirstFixedText(type: QuestionType): string {
    return QuestionTypeExtention.fixedText(type)[0];
  }

  /** Lets the user pick one of the current kind's instructions; null for "Cancel" or the back key. */
  async getFixedText(): Promise<string | null> {
    const m = MySingleton.instance.messages;
    const labels = [...QuestionTypeExtention.fixedText(this.questionType), m.cancel];
    const chosen = await new Utils().showListBtnDialog('', m.menu, labels);
    return chosen === null || chosen === m.cancel ? null : chosen;
  }

  /**
   * Sends the question and keeps it with the answer, when one came, in the current kind's history.
   * A failed request keeps the question without an answer, and why beside it (`failureOf`).
   */
  async postMsg(question: MsgData): Promise<void> {
    this.blWaiting = true;
    this.notifyListeners();
    const kind = QuestionTypeExtention.key(this.questionType);
    const answer = await MsgDataRequest.msgDataRequest(question, (why) =>
      unanswered.set(unansweredKey(kind, question), why),
    );
    this.addOnce(question);
    const reply = answer?.firstContent();
    if (reply != null) {
      this.addOnce(
        new MsgData({ msg: reply, blSendByMe: false, msgType: 'txt', dtm: chatTimeOf(new Date()) }),
      );
    }
    this.msgList.sort((a, b) => a.dtm - b.dtm);
    LocalStorage.saveMsgDatas(this.msgList, QuestionTypeExtention.key(this.questionType));
    this.blWaiting = false;
    this.notifyListeners();
  }

  /** Why the user's question got no answer in this run, or "" (an answer, or a question of before). */
  failureOf(msg: MsgData): string {
    if (!msg.blSendByMe || msg.blDeleted) return '';
    return unanswered.get(unansweredKey(QuestionTypeExtention.key(this.questionType), msg)) ?? '';
  }

  private addOnce(msg: MsgData): void {
    if (!this.msgList.some((m) => m.equals(msg))) this.msgList.push(msg);
  }

  /** Two jumps to the end: the second after the last rows have had time to lay out. */
  async scrollToBottom(): Promise<void> {
    try {
      const sc = this.scrollController;
      sc.jumpTo(sc.maxScrollExtent);
      await new Promise((r) => setTimeout(r, SECOND_JUMP_MS));
      sc.jumpTo(sc.maxScrollExtent);
    } catch {
      // No list laid out (or the tab has gone): there is nothing to scroll.
    }
  }

  /**
   * Marks the message deleted and stores that at once, then reports its text. The mark stands
   * whatever becomes of the report, which is not the user's concern.
   */
  async reportAndDelete(index: number): Promise<void> {
    const list = [...this.msgList];
    const reported = list[index];
    if (!reported) return;
    list[index] = reported.copyWith({ blDeleted: true });
    this.msgList = list;
    LocalStorage.saveMsgDatas(this.msgList, QuestionTypeExtention.key(this.questionType));
    this.notifyListeners();
    try {
      await reportChatMessage(reported.msg);
    } catch (e) {
      devWarn('ai chat: report failed', e);
    }
  }
}
