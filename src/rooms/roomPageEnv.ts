import { cloudAuth } from '../cloud/auth';
import { type CloudDocuments, cloudDocuments } from '../cloud/documents';
import { InputTextDialog } from '../core/InputTextDialog';
import { Utils } from '../core/Utils';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { wait } from './wait';

/** What a room page's model asks of the world, so a test can stand in for all of it. */
export interface RoomPageEnv {
  /** The cloud's documents (the port itself, asked for on each use). */
  docs(): CloudDocuments;
  /** The signed-in user's uid, "" when nobody is signed in. */
  uid(): string;
  /** Signs in for room work; false when the page cannot go on (the sign-in has said why). */
  signIn(allowAnonymous: boolean): Promise<boolean>;
  ask(content: string, labels: string[], title?: string): Promise<string | null>;
  /** The typed text on "Decide" (possibly ""), null when cancelled. */
  inputText(label: string, note: string): Promise<string | null>;
  toast(text: string): void;
  wait(ms: number): Promise<void>;
  /** Leaves the page. */
  close(): void;
}

export function defaultRoomPageEnv(): RoomPageEnv {
  return {
    docs: cloudDocuments,
    uid: () => cloudAuth().currentUser()?.uid ?? '',
    signIn: (allowAnonymous) => new FirebaseFirestoreFunc().signInToRoomWithoutStudent(allowAnonymous),
    ask: (content, labels, title = '') => new Utils().showListBtnDialog(title, content, labels),
    inputText: (label, note) => new InputTextDialog().getInputText(label, note),
    toast: showToast,
    wait,
    close: () => navigator().pop(),
  };
}
