import { readTeacher } from '../cloud/docs/TeacherDoc';
import { appConfig } from '../core/appConfig';
import { Constants } from '../core/Constants';
import { cloudFailureText } from '../core/cloudFailureText';
import { MySingleton } from '../core/MySingleton';
import { getVoteNGTerm } from '../core/speechText';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { copyWithToast } from './copyWithToast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { showPublishedCodePage } from './PublishedCodePage';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { defaultRoomPageEnv, type RoomPageEnv } from './roomPageEnv';
import { RoomRefs } from './roomRefs';

const ALLOWED = new Set<string>([...Constants.allAlphabets, '\n']);

/** The code field's filter: only letters, digits and line breaks stay. */
export function filterCodeText(text: string): { kept: string; refused: boolean } {
  const kept = [...text].filter((c) => ALLOWED.has(c)).join('');
  return { kept, refused: text.trim() !== kept.trim() };
}

/** Why a code cannot be published, or "" when it can. */
export function codeRefusal(code: string): string {
  const m = MySingleton.instance.messages;
  if (code.length < 6) return m.sixCharactersRequired;
  const term = getVoteNGTerm(code);
  if (term !== '') return `${m.ngWord}:${term}`;
  if (code.length > 30) return m.error;
  return '';
}

/** Eight characters drawn at random from the letters and digits. */
export function randomCode(): string {
  const all = Constants.allAlphabets;
  const pick = new Uint32Array(8);
  crypto.getRandomValues(pick);
  return [...pick].map((n) => all[n % all.length]).join('');
}

/** What publishing a code asks of the world beside a room page's needs. */
export interface MakeRoomCommonCodeEnv extends RoomPageEnv {
  copy(text: string, message: string): Promise<void>;
  /** Publishes the code (true once its document was made; the step says why it was not). */
  publish(code: string, capacity: number, record: RoomCommonCodeData): Promise<boolean>;
  /** Puts the published code's page in place of this one. */
  showPublished(record: RoomCommonCodeData): void;
  randomCode(): string;
}

export function defaultMakeRoomCommonCodeEnv(): MakeRoomCommonCodeEnv {
  return {
    ...defaultRoomPageEnv(),
    copy: copyWithToast,
    publish: (code, capacity, record) =>
      new FirebaseFirestoreFunc().uploadStudentCodeDoc(code, capacity, record),
    showPublished: showPublishedCodePage,
    randomCode,
  };
}

/**
 * Publishing the own room code: the account name, the capacity and the code, then "Publish". A
 * code already published (also one a teacher published on another device) opens its page instead.
 */
export class MakeRoomCommonCodeModel extends ChangeNotifier {
  ready = false;
  uploading = false;
  accountName: string;
  /** The code as typed (an empty field gets a random code when the form opens). */
  code = '';
  private live = true;

  constructor(
    readonly record: RoomCommonCodeData,
    private readonly env: MakeRoomCommonCodeEnv = defaultMakeRoomCommonCodeEnv(),
  ) {
    super();
    const s = MySingleton.instance;
    this.accountName = s.prefs.getString('myAccountName') ?? s.messages.noName;
  }

  get teacher(): boolean {
    return MySingleton.instance.userType === 'teacher';
  }

  /** The page has gone: nothing it started moves it on. */
  override dispose(): void {
    this.live = false;
    super.dispose();
  }

  /**
   * Signs in, then shows the form, or the published code's page when the record (or, for a
   * teacher, the teacher's document) already names a code.
   */
  async open(): Promise<void> {
    const s = MySingleton.instance;
    await this.env.wait(0);
    if (!(await this.env.signIn(true))) {
      this.env.toast(s.messages.error);
      if (this.live) this.env.close();
      return;
    }
    if (this.record.getCode() === '') {
      if (this.teacher && (await this.adoptTeachersCode())) return;
      if (this.live) this.showForm();
      return;
    }
    await this.env.wait(300);
    if (this.live) this.env.showPublished(this.record);
  }

  /** A teacher's name and first code from the teacher's document; true when the code's page opened. */
  private async adoptTeachersCode(): Promise<boolean> {
    const s = MySingleton.instance;
    try {
      const teacher = readTeacher(await this.env.docs().get(new RoomRefs().teacher(this.env.uid())));
      const name = teacher.myAccountName;
      if (name !== null) {
        this.accountName = name;
        s.prefs.setString('myAccountName', name);
      }
      const first = teacher.myRoomCommonCodeList[0];
      if (first === undefined) return false;
      this.record.setCode(first);
      this.record.save();
      await this.env.wait(300);
      if (this.live) this.env.showPublished(this.record);
      return true;
    } catch (e) {
      // The form still opens; publishing then tells whether the cloud can be reached.
      console.warn('rooms: the teacher document was not read', e);
      return false;
    }
  }

  /** The form, with a guest's capacity set and an empty field filled with a random code. */
  private showForm() {
    if (!this.teacher && this.record.getMaxLoginAvailableNumExcludeTeacher() < 1) {
      this.record.setMaxLoginAvailableNumExcludeTeacher(appConfig.defaultRoomCodeCapacity);
      this.record.save();
    }
    this.ready = true;
    this.fillCode();
    this.notifyListeners();
  }

  private fillCode() {
    if (this.record.getCode() === '' && this.code === '') this.code = this.env.randomCode();
  }

  /** The capacity shown to a guest. */
  get capacity(): number {
    return this.record.getMaxLoginAvailableNumExcludeTeacher();
  }

  /** The name members see; an empty field fills again with a random code. */
  async rename(): Promise<void> {
    const s = MySingleton.instance;
    const name = await this.env.inputText(s.messages.myAccountName, '');
    if (name === null || name === '') return;
    s.prefs.setString('myAccountName', name);
    this.accountName = name;
    this.fillCode();
    this.notifyListeners();
  }

  /** What was typed in the code field: anything but letters, digits and line breaks is refused. */
  type(text: string): void {
    const { kept, refused } = filterCodeText(text);
    if (refused) this.env.toast(MySingleton.instance.messages.onlyAlphanumericPermitted);
    this.code = refused ? kept : text;
    this.notifyListeners();
  }

  /** "Publish": the code is checked, published, copied, and its page opens; a failure says why. */
  async publish(): Promise<void> {
    const m = MySingleton.instance.messages;
    const code = this.code;
    const refusal = codeRefusal(code);
    if (refusal !== '') {
      this.env.toast(refusal);
      return;
    }
    this.uploading = true;
    this.notifyListeners();
    let published = false;
    let failure: unknown = null;
    try {
      published = await this.env.publish(code, this.capacity, this.record);
    } catch (e) {
      console.warn('rooms: publishing failed', e);
      failure = e;
    }
    if (published) {
      // Left during the upload: the page on top is another's now, not this one's to replace.
      if (!this.live) return;
      await this.env.copy(code, m.copy);
      if (this.live) this.env.showPublished(this.record);
      return;
    }
    this.env.toast(cloudFailureText(failure));
    this.uploading = false;
    this.notifyListeners();
  }

  /** A guest signs in as a teacher here; the page then opens again as the teacher's. */
  async loginAsTeacher(): Promise<void> {
    if (!(await this.env.signIn(false))) return;
    this.ready = false;
    this.notifyListeners();
    await this.open();
  }
}
