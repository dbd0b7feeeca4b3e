import { readStudent, STUDENT } from '../cloud/docs/StudentDoc';
import type { TeacherOwnUpdate } from '../cloud/docs/TeacherDoc';
import { type Query, query } from '../cloud/query';
import type { DocSnapshot } from '../cloud/snapshot';
import { MySingleton } from '../core/MySingleton';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { openCheckStudentResultPage } from './CheckStudentResultPage';
import type { ClassMap } from './classMaps';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { RoomPasswordData } from './RoomPasswordData';
import { changeMyRoomClasses } from './roomDialogs';
import { defaultRoomPageEnv, type RoomPageEnv } from './roomPageEnv';
import { RoomRefs } from './roomRefs';

export const STUDENT_PAGE = 20;

/** What the students tab asks of the world beside a room page's uid, questions, toasts and waits. */
export interface StudentListEnv extends Pick<RoomPageEnv, 'uid' | 'ask' | 'toast' | 'wait'> {
  run(q: Query): Promise<DocSnapshot[]>;
  editClasses(classes: ClassMap): Promise<ClassMap>;
  saveClasses(classes: ClassMap): Promise<void>;
  removeStudent(studentDocId: string, code: string): Promise<boolean>;
  openScores(studentUid: string, nickName: string): void;
}

function defaultEnv(): StudentListEnv {
  const { docs, uid, ask, toast, wait } = defaultRoomPageEnv();
  return {
    run: (q) => docs().run(q),
    uid,
    ask,
    toast,
    wait,
    editClasses: (classes) => changeMyRoomClasses(classes),
    saveClasses: (groups) =>
      docs().update(new RoomRefs().teacher(uid()), { groups } satisfies TeacherOwnUpdate),
    removeStudent: (id, code) => new FirebaseFirestoreFunc().deleteStudentDoc(id, code),
    openScores: openCheckStudentResultPage,
  };
}

/**
 * The students tab of a teacher's published code: the students who entered the teacher's codes,
 * 20 at a time under the password and class filters, with the class editor, the scores of one
 * student and the removal. Lives as long as the page, so a tab switch keeps what was loaded.
 */
export class StudentListModel extends ChangeNotifier {
  docs: DocSnapshot[] = [];
  /** The first page was asked for (cleared to load again from the start). */
  blLoaded = false;
  /** The first page has come: the list is shown. */
  blReady = false;
  blMore = true;
  blDeleting = false;
  /** The last read failed: the tab offers to try it again. */
  blFailed = false;
  passwordFilter = '';
  classFilter = '';
  classes: ClassMap = {};

  constructor(
    /** The code's password record keys: a student of a deleted password shows grey. */
    private readonly passwordKeys: () => string[],
    /** A student was removed: the Code tab's count of logins drops by one. */
    private readonly onRemoved: () => void,
    private readonly env: StudentListEnv = defaultEnv(),
  ) {
    super();
  }

  /** The classes to choose from: the teacher's, with the empty key for all classes. */
  get shownClasses(): ClassMap {
    return '' in this.classes ? this.classes : { ...this.classes, '': '' };
  }

  /** The tab is shown: the first time (and after a removal) its first page loads. */
  show(): void {
    if (this.blLoaded) return;
    this.blLoaded = true;
    this.blReady = false;
    setTimeout(() => void this.loadPage(true), 300);
  }

  /** "Logged in user" of a password: only the students who entered with it. */
  filterByPassword(passwordDocId: string): void {
    this.passwordFilter = passwordDocId;
    this.notifyListeners();
  }

  /** A tab switch ends a password filter; the list then loads again without filters. */
  leavePasswordFilter(): void {
    if (this.passwordFilter === '') return;
    this.passwordFilter = '';
    this.classFilter = '';
    this.blLoaded = false;
    this.notifyListeners();
  }

  chooseClass(key: string): void {
    this.classFilter = key;
    this.notifyListeners();
  }

  /** One page of students under the filters, after the last loaded (from the first when clear). */
  async loadPage(clear: boolean): Promise<void> {
    this.blMore = true;
    if (clear) this.docs = [];
    let q = query(new RoomRefs().students(this.env.uid()));
    if (this.passwordFilter.trim() !== '')
      q = q.where(STUDENT.docId_password, '==', this.passwordFilter.trim());
    if (this.classFilter.trim() !== '') q = q.where(STUDENT.userGroupKey, '==', this.classFilter.trim());
    const last = this.docs.at(-1);
    if (last) q = q.startAfter(last);
    let page: DocSnapshot[];
    try {
      page = await this.env.run(q.limit(STUDENT_PAGE));
    } catch (e) {
      console.warn('rooms: the students did not load', e);
      this.env.toast(MySingleton.instance.messages.error);
      this.blFailed = true;
      this.notifyListeners();
      return;
    }
    this.blFailed = false;
    if (page.length < STUDENT_PAGE) this.blMore = false;
    if (page.length === 0) this.env.toast(MySingleton.instance.messages.thatsAll);
    const ids = new Set(this.docs.map((d) => d.id));
    this.docs = [...this.docs, ...page.filter((d) => !ids.has(d.id))];
    await this.env.wait(300);
    this.blReady = true;
    this.notifyListeners();
  }

  /** Tries the failed read again. */
  retry(): Promise<void> {
    this.blFailed = false;
    this.notifyListeners();
    return this.loadPage(this.docs.length === 0);
  }

  /** The loaded students under the filters. */
  shown(): DocSnapshot[] {
    return this.docs.filter((d) => {
      const student = readStudent(d);
      return (
        (this.classFilter === '' || this.classFilter === student.userGroupKey) &&
        (this.passwordFilter === '' || this.passwordFilter === student.docId_password)
      );
    });
  }

  /** The student entered with a password that has since been deleted. */
  passwordDeleted(doc: DocSnapshot): boolean {
    const used = readStudent(doc).docId_password;
    if (used === '') return false;
    const store = MySingleton.instance.store;
    return this.passwordKeys().some((k) => {
      const p = new RoomPasswordData(store, k);
      return p.getBlDelete() && p.getPassword() !== '' && p.getPasswordDocId() === used;
    });
  }

  /** Shown grey: removed, or entered with a deleted password. */
  isGrey(doc: DocSnapshot): boolean {
    return readStudent(doc).blDeleted || this.passwordDeleted(doc);
  }

  /** The class name of a student, empty when the class is unknown. */
  className(doc: DocSnapshot): string {
    return this.classes[readStudent(doc).userGroupKey] ?? '';
  }

  /** The edit button: the teacher's classes change, in the teacher document too. */
  async editClasses(): Promise<void> {
    const edited = { ...(await this.env.editClasses(this.shownClasses)) };
    delete edited[''];
    try {
      await this.env.saveClasses(edited);
      this.classes = edited;
    } catch (e) {
      console.warn('rooms: the classes were not written', e);
      this.env.toast(MySingleton.instance.messages.error);
    }
    await this.env.wait(300);
    this.notifyListeners();
  }

  /** A tap on a student: the menu of scores and removal, unless the student is gone. */
  async menu(doc: DocSnapshot): Promise<void> {
    const m = MySingleton.instance.messages;
    if (this.passwordDeleted(doc)) {
      this.env.toast(`${m.deletedData}(${m.sincePasswordHasBeenDeleted})`);
      return;
    }
    const student = readStudent(doc);
    if (student.blDeleted) {
      this.env.toast(m.deletedData);
      return;
    }
    const nick = student.userNickName;
    const pick = await this.env.ask(`${m.menu}:${nick}`, [m.seeUsersScore, m.delete, m.cancel]);
    if (pick === m.seeUsersScore) this.env.openScores(student.senderUid, nick);
    else if (pick === m.delete) {
      if ((await this.env.ask(m.doYouWantToDelete, [m.yes, m.no])) !== m.yes) return;
      this.blDeleting = true;
      this.notifyListeners();
      const ended = await this.env.removeStudent(doc.id, student.docId_code);
      if (ended) this.onRemoved();
      this.blDeleting = false;
      this.blLoaded = false;
      this.notifyListeners();
    }
  }
}
