import { newRoom, ROOM, readRoom } from '../cloud/docs/RoomDoc';
import { query } from '../cloud/query';
import { CloudTimestamp, serverTimestamp } from '../cloud/values';
import { cloudFailureText } from '../core/cloudFailureText';
import { MySingleton } from '../core/MySingleton';
import { RELEASE_VER } from '../core/releaseVer';
import { Utils } from '../core/Utils';
import { WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import { getWordStringList } from '../words/wordBookTransfer';
import { UPLOADED_ROOM_DOC_IDS } from './accountSignIn';
import { RoomData } from './RoomData';
import type { RoomPageEnv } from './roomPageEnv';
import { RoomRefs } from './roomRefs';

const MAKE_STICK_TEST_A_TO_Q = 'blEnableMakeStickTestAtoQ';

/** What a share asks of the world, so a test can stand in for all of it. */
export interface WordBookShareEnv extends Omit<RoomPageEnv, 'close'> {
  /** The uid the shared documents are written under. */
  uploadUid(): string;
  /** The test rules of a teacher's book; true once they were set. */
  setTestRules(info: WordsListInfo): Promise<true | null>;
  /** Uploads the transfer text as the file of `folder`, with the file's metadata. */
  upload(folder: string, text: string, metadata: Record<string, string>): Promise<void>;
  /** Shows the busy view over everything; answers the function that closes it. */
  showBusy(): () => void;
  /** The own room codes' list, after the share. */
  openCodesList(): void;
}

/** Who shares, into which room. */
interface RoomChoice {
  roomId: string;
  newRoom: boolean;
}

/**
 * Shares a word book into one of the owner's rooms: the questions, the room and the book's id,
 * then the transfer text and the cloud documents. A failure clears the busy view and says "Error";
 * the book keeps its room and id, so sharing it again repairs the share.
 */
export class WordBookShare {
  constructor(
    readonly info: WordsListInfo,
    private readonly env: WordBookShareEnv,
  ) {}

  /** `shown` is told when the busy view has closed, so the list under it shows the new share mark. */
  async run(shown: () => void = () => {}): Promise<void> {
    const m = MySingleton.instance.messages;
    let closeBusy = () => {};
    try {
      const choice = await this.chooseRoom();
      if (!choice) return;
      if (!(await this.prepare(choice))) return;
      const close = this.env.showBusy();
      closeBusy = () => {
        close();
        shown();
      };
      await this.write();
      await this.env.wait(300);
    } catch (e) {
      console.warn('rooms: the share failed', e);
      closeBusy();
      this.env.toast(cloudFailureText(e));
      return;
    }
    closeBusy();
    this.env.toast(m.done);
    if ((await this.env.ask(m.doYouWantToCheckYourRoomCode, [m.yes, m.no])) === m.yes)
      this.env.openCodesList();
  }

  /** The answers of the share's questions (who shares, into which room), or null when cancelled. */
  private async chooseRoom(): Promise<RoomChoice | null> {
    const s = MySingleton.instance;
    const m = s.messages;
    const { env, info } = this;
    if (env.uid() === '' || s.userType === 'guest') {
      const pick = await env.ask(m.teachersCanUseTestFunctions, [
        m.shareAsAGuest,
        m.shareAsATeacher,
        m.cancel,
      ]);
      if (pick !== m.shareAsAGuest && pick !== m.shareAsATeacher) return null;
      if (!(await env.signIn(pick === m.shareAsAGuest))) return null;
    } else if (!(await env.signIn(true))) return null;
    if (s.userType === 'teacher' && (await env.setTestRules(info)) !== true) {
      env.toast(m.cancel);
      return null;
    }
    const rooms = s.prefs.getStringList(UPLOADED_ROOM_DOC_IDS) ?? [];
    let roomId = info.getRoomDocId();
    if (roomId !== '' && info.getWordDocId() !== '' && !rooms.includes(roomId)) {
      env.toast(m.youCanShareOnlyYourOwn);
      return null;
    }
    if (rooms.length > 0) {
      const names = new Map<string, string>();
      for (const id of rooms) names.set(new RoomData(s.store, id).getRoomName(), id);
      const pick = await env.ask(m.roomToShare, [...names.keys(), m.createNew, m.getAnotherRoom, m.cancel]);
      if (pick === null || pick === '' || pick === m.cancel) return null;
      if (pick === m.createNew) return { roomId: '', newRoom: true };
      if (pick === m.getAnotherRoom) {
        const mine = await env
          .docs()
          .run(query(new RoomRefs().rooms()).where(ROOM.senderUid, '==', env.uid()));
        const found = new Map(mine.map((d) => [readRoom(d).roomName, d.id]));
        const again = await env.ask(m.room, [...found.keys(), m.cancel]);
        if (again === null || again === '' || again === m.cancel) return null;
        roomId = found.get(again) ?? '';
      } else roomId = names.get(pick) ?? '';
    }
    return { roomId, newRoom: roomId === '' };
  }

  /**
   * Readies the share: a new room when asked for (a book already shared that goes into a new room
   * gets a new book id there), the book's room, id and next version, and its filled choices. A book
   * a member reported is shared again only when its owner says so, after seeing the reason.
   */
  private async prepare(choice: RoomChoice): Promise<boolean> {
    const s = MySingleton.instance;
    const m = s.messages;
    const { env, info } = this;
    const refs = new RoomRefs();
    const docs = env.docs();
    const uploadUid = env.uploadUid();
    let { roomId } = choice;
    let bookId = info.getWordDocId();
    if (choice.newRoom) {
      const name = await env.inputText(m.pleaseInputTheRoomName, m.roomNameExample);
      if (name === null) return false;
      const room = await docs.add(
        refs.rooms(),
        newRoom({ ownerUid: uploadUid, name, userType: s.userType, releaseVer: RELEASE_VER }),
      );
      roomId = room.id;
      const record = new RoomData(s.store, roomId);
      record.setRoomName(name);
      record.save();
      s.prefs.setStringList(UPLOADED_ROOM_DOC_IDS, [
        ...(s.prefs.getStringList(UPLOADED_ROOM_DOC_IDS) ?? []),
        roomId,
      ]);
      bookId = '';
    } else if (roomId !== info.getRoomDocId()) bookId = '';
    if (bookId !== '') {
      const earlier = await docs.get(refs.book(roomId, bookId));
      const reason = earlier.get('deleteReason');
      if (earlier.get('blDeleted') === true && typeof reason === 'string' && reason !== '') {
        const pick = await env.ask(`${m.why}: ${reason}`, [m.shareAgain, m.cancel], m.reportAndDelete);
        if (pick !== m.shareAgain) return false;
      }
    }
    info.setNextUploadWordbookVer();
    info.setRoomDocId(roomId);
    info.setUploaderUid(env.uid());
    info.setBlTeacherCreated(s.userType === 'teacher');
    if (bookId === '') bookId = (await docs.add(RoomRefs.idMinting, { createdAt: serverTimestamp() })).id;
    info.setWordDocId(bookId);
    // The choices are filled first, so the version document and the shared text hold the same ones.
    info.setDummyAnswers(true);
    if (s.prefs.getBool(MAKE_STICK_TEST_A_TO_Q) === true) info.setDummyAnswers(false);
    return true;
  }

  /**
   * Uploads the transfer text, then writes the book document and its version. The text comes
   * first: the first writer of a file owns it, and until the book document names the id nobody
   * else knows the path, so no member of the room can take it. Members may read it once its
   * download time has come, which the file carries for the server to check.
   */
  private async write(): Promise<void> {
    const { env, info } = this;
    const refs = new RoomRefs();
    const docs = env.docs();
    const uploadUid = env.uploadUid();
    const roomId = info.getRoomDocId();
    const bookId = info.getWordDocId();
    // One instant for both: a book without a download time gets "now", read once.
    const downloadAt = info.getEnableDownloadDtm();
    await env.upload(`words/${roomId}/${bookId}/`, getWordStringList(info), {
      enableDownloadAt: String(downloadAt.getTime()),
    });
    await docs.set(refs.book(roomId, bookId), this.bookFields(uploadUid, downloadAt));
    await docs.set(
      refs.bookVersion(roomId, bookId, info.getUploadWordbookVer()),
      this.versionFields(uploadUid),
    );
  }

  /**
   * The book document of a share: the whole record, and when it may be downloaded and its test
   * started, also as instants (the same for every time zone; the server checks scores against it).
   */
  private bookFields(uploadUid: string, downloadAt: Date) {
    const { info } = this;
    return {
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      priorityAt: serverTimestamp(),
      userType: MySingleton.instance.userType,
      blDeleted: false,
      deleteReason: '',
      releaseVer: RELEASE_VER,
      wordbookVer: info.getUploadWordbookVer(),
      wordBookKey: info.getKey(),
      wordBookTitle: info.getWordbookTitle(),
      enableDownloadYMdHm: new Utils().getYYYYMMDD_HHmm(downloadAt),
      enableDownloadAt: new CloudTimestamp(downloadAt.getTime()),
      enableStartTestAt: new CloudTimestamp(info.getEnableStartTestDtm().getTime()),
      wordsListInfo: info.getMapDataToFirestore(),
      senderUid: uploadUid,
      freeTargetUid: uploadUid,
    };
  }

  /** The version document: questions, answers and the test's choices of every word, in book order. */
  private versionFields(uploadUid: string) {
    const s = MySingleton.instance;
    const { info } = this;
    const aToQ = s.prefs.getBool(MAKE_STICK_TEST_A_TO_Q) === true;
    const words = info.getWordsList().map((row, i) => new WordData(s.store, i + 1, info.getKey(), row));
    const lists: Record<string, string[]> = { answers: [], questions: [] };
    for (let k = 1; k <= 4; k++) {
      lists[`dummyQtoA${k}`] = [];
      lists[`dummyAtoQ${k}`] = [];
    }
    for (const w of words) {
      lists.answers.push(w.getAnswer());
      lists.questions.push(w.getQuestion());
      const qa = w.getDummyAnswers(true);
      const aq = aToQ ? w.getDummyAnswers(false) : ['', '', '', ''];
      for (let k = 1; k <= 4; k++) {
        lists[`dummyQtoA${k}`].push(qa[k - 1]);
        lists[`dummyAtoQ${k}`].push(aq[k - 1]);
      }
    }
    return {
      question_totalNum: words.length,
      createdAt: serverTimestamp(),
      releaseVer: RELEASE_VER,
      senderUid: uploadUid,
      ...lists,
    };
  }
}
