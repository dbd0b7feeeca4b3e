import { MemoryOpStore } from '../cloud/ops/MemoryOpStore';
import { MySingleton } from '../core/MySingleton';
import type { RoomPageEnv } from './roomPageEnv';

/**
 * A room page's world for model tests: the cloud's documents in memory, dialogs answered from
 * queues, and what the page said and did written down. `failWrites` makes every write fail.
 */
export function fakeRoomPageEnv(uid = 'U1') {
  const store = new MemoryOpStore();
  const seen = {
    toasts: [] as string[],
    /** The content of every question asked, in order. */
    asked: [] as string[],
    /** The label of every text asked for, in order. */
    inputs: [] as string[],
    closed: 0,
    signIns: [] as boolean[],
  };
  const answers: (string | null)[] = [];
  const typed: (string | null)[] = [];
  const control = { signedIn: true, failWrites: false };
  const refusing =
    <A extends unknown[], R>(write: (...a: A) => Promise<R>) =>
    (...a: A) =>
      control.failWrites ? Promise.reject(new Error('network down')) : write(...a);
  const docs = store.documents();
  const writable = {
    ...docs,
    set: refusing(docs.set),
    update: refusing(docs.update),
    add: refusing(docs.add),
  };
  const env: RoomPageEnv = {
    docs: () => writable,
    uid: () => uid,
    signIn: async (allowAnonymous) => {
      seen.signIns.push(allowAnonymous);
      return control.signedIn;
    },
    ask: async (content) => {
      seen.asked.push(content);
      return answers.shift() ?? null;
    },
    inputText: async (label) => {
      seen.inputs.push(label);
      return typed.shift() ?? null;
    },
    toast: (t) => seen.toasts.push(t),
    wait: async () => {},
    close: () => {
      seen.closed++;
    },
  };
  return { env, store, seen, answers, typed, control };
}

/** A page's model made and opened for a user of the type. */
export async function openedAs<M extends { open(): Promise<void> }>(
  userType: string,
  make: () => M,
): Promise<M> {
  MySingleton.instance.userType = userType;
  const model = make();
  await model.open();
  return model;
}
