/*
 * Builds one backend object out of closures over the auth, Firestore, Storage and Functions
 * handles of a single Firebase app. Reads, sign-ins and callable functions run through `mapped`;
 * document writes and uploads run through `written`, which wraps `mapped` and looks up the quota
 * after a refusal. Firestore values are converted on the way in and out, so callers handle only
 * the app's own refs, snapshots and values. The signed-in user is state of the SDK, looked up at
 * the time of each call.
 */
import { type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAuth,
  linkWithCredential,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateCurrentUser,
  updateProfile,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  documentId,
  doc as fsDoc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadString,
} from 'firebase/storage';
import type { CloudAuth, CloudUser, HeldSession } from '../auth';
import type { CloudBackend } from '../backend';
import type { CloudDocuments } from '../documents';
import { CloudError, isCloudError, QUOTA_EXCEEDED } from '../errors';
import type { CloudPrivileged } from '../privileged';
import type { Query } from '../query';
import { type CollectionRef, DocRef } from '../refs';
import { DocSnapshot } from '../snapshot';
import type { CloudStorage } from '../storage';
import { mapped } from './firebaseErrors';
import { fromFirestoreFields, toFirestoreValue, toFirestoreWrite } from './firebaseValues';

/** Emulator hosts ("127.0.0.1:9099"), for the contract tests and local trials. */
export interface FirebaseEmulators {
  auth?: string;
  firestore?: string;
  storage?: string;
  functions?: string;
}

function hostPort(h: string): [string, number] {
  const at = h.lastIndexOf(':');
  return [h.slice(0, at), Number(h.slice(at + 1))];
}

/**
 * Copies four fields out of the SDK's user, so a `CloudUser` is a picture of that moment and does
 * not follow later profile changes. Null comes back only for null, which is why the sign-in calls
 * below may assert a user.
 */
function userOf(u: User | null): CloudUser | null {
  return u ? { uid: u.uid, isAnonymous: u.isAnonymous, email: u.email, displayName: u.displayName } : null;
}

/**
 * The Firebase backend over the JS SDK: Authentication, Firestore, Storage and callable Functions
 * of one app. Access is decided by firestore.rules, storage.rules and the Functions, never here.
 */
export async function firebaseBackend(
  config: FirebaseOptions,
  emulators: FirebaseEmulators = {},
  appName?: string,
): Promise<CloudBackend> {
  // Firebase keeps apps by name, and each app has its own signed-in user; a separate `appName`
  // therefore lets several backends run side by side in one process.
  const app = initializeApp(config, appName);
  const fbAuth = getAuth(app);
  const db = getFirestore(app);
  const storage = getStorage(app);
  const functions = getFunctions(app);
  // The emulators have to be connected before the first request of their service, so this happens
  // ahead of building any closure that could send one.
  if (emulators.auth) connectAuthEmulator(fbAuth, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostPort(emulators.storage));
  if (emulators.functions) connectFunctionsEmulator(functions, ...hostPort(emulators.functions));

  // Looks the user up on every call instead of capturing it once, because sign-in, sign-out and a
  // restored session all replace it.
  const signedIn = () => {
    const u = fbAuth.currentUser;
    if (!u) throw new CloudError('auth/no-current-user');
    return u;
  };

  const auth: CloudAuth = {
    currentUser: () => userOf(fbAuth.currentUser),
    signInAnonymously: () => mapped(async () => userOf((await signInAnonymously(fbAuth)).user)!),
    createUserWithEmail: (email, password) =>
      mapped(async () => userOf((await createUserWithEmailAndPassword(fbAuth, email, password)).user)!),
    signInWithEmail: (email, password) =>
      mapped(async () => userOf((await signInWithEmailAndPassword(fbAuth, email, password)).user)!),
    linkWithEmail: (email, password) =>
      mapped(async () => {
        // Linking adds the e-mail credential to the current user instead of creating another, so
        // an anonymous account keeps its uid and whatever is stored under it.
        const cred = EmailAuthProvider.credential(email, password);
        return userOf((await linkWithCredential(signedIn(), cred)).user)!;
      }),
    updateDisplayName: (displayName) => mapped(() => updateProfile(signedIn(), { displayName })),
    signOut: () => mapped(() => signOut(fbAuth)),
    // The SDK's own `User` travels inside the held session, hidden from the declared type by the
    // cast. `restoreSession` casts it back, so it can only take what this method returned.
    holdSession: () => {
      const u = fbAuth.currentUser;
      return u ? ({ uid: u.uid, user: u } as HeldSession) : null;
    },
    // A signed-out user's tokens stay valid, so the kept user can become the current one again.
    restoreSession: (held) =>
      mapped(() => updateCurrentUser(fbAuth, (held as HeldSession & { user: User }).user)),
    // Nothing is sent to the server here; letting go of the held object is all a release means for
    // this backend.
    releaseSession: async () => {},
  };

  /**
   * A write the rules refused because the user passed a quota says so, as the local backend's
   * does: the rules cannot tell why, so the user's own usage document (kept by a Function) is read.
   */
  const written = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the catch
      // below.
      return await mapped(call);
    } catch (e) {
      const u = fbAuth.currentUser;
      if (u && isCloudError(e, 'permission-denied')) {
        // This lookup happens only after a refusal, so successful writes cost no extra read. If it
        // fails it yields null, and the caller gets the original refusal, not an error about the
        // usage document.
        const usage = await getDoc(fsDoc(db, 'usage', u.uid)).catch(() => null);
        // Only a stored `true` counts as full; a missing document or field leaves the refusal as
        // "permission-denied".
        if (usage?.get('blFull') === true) throw new CloudError('resource-exhausted', QUOTA_EXCEEDED);
      }
      throw e;
    }
  };

  const docOf = (r: DocRef) => fsDoc(db, r.path);
  const documents: CloudDocuments = {
    get: (r) =>
      mapped(async () => {
        const s = await getDoc(docOf(r));
        // Null fields mark a missing document, which stays distinct from an existing one without
        // fields.
        return new DocSnapshot(r, s.exists() ? fromFirestoreFields(s.data()) : null);
      }),
    set: (r, data) => written(() => setDoc(docOf(r), toFirestoreWrite(data))),
    update: (r, data) => written(() => updateDoc(docOf(r), toFirestoreWrite(data))),
    // The backend picks the id, so the returned ref is the collection's segments followed by that
    // id.
    add: (c: CollectionRef, data) =>
      written(
        async () =>
          new DocRef([...c.segments, (await addDoc(collection(db, c.path), toFirestoreWrite(data))).id]),
      ),
    run: (q: Query) =>
      mapped(async () => {
        // Without a cursor, just the query's own filters and orders are sent, and Firestore orders
        // ties by id itself.
        const constraints: QueryConstraint[] = [
          ...q.filters.map((f) => where(f.field, f.op, toFirestoreValue(f.value))),
          ...q.orders.map((o) => orderBy(o.field, o.direction)),
        ];
        if (q.cursor) {
          // The implicit order by id, made explicit so the cursor can name the last id.
          const orders = q.effectiveOrders();
          if (q.orders.length === 0 && orders.length > 0)
            constraints.push(orderBy(orders[0].field, orders[0].direction));
          constraints.push(orderBy(documentId(), orders.at(-1)?.direction ?? 'asc'));
          // `startAfter` matches its arguments to the `orderBy` clauses by position, so the order
          // values come first and the id last. The id breaks ties: if three documents share the
          // cursor's value, those already returned are skipped and the rest still follow.
          constraints.push(startAfter(...q.cursor.values.map(toFirestoreValue), q.cursor.id));
        }
        // The limit counts from the cursor onwards, so it is the size of one page and not of the
        // whole result.
        if (q.limitCount !== null) constraints.push(limit(q.limitCount));
        const snap = await getDocs(query(collection(db, q.collection.path), ...constraints));
        return snap.docs.map((d) => new DocSnapshot(q.collection.doc(d.id), fromFirestoreFields(d.data())));
      }),
  };

  const files: CloudStorage = {
    downloadURL: (path) => mapped(() => getDownloadURL(ref(storage, path))),
    download: (path) => mapped(async () => new Uint8Array(await getBytes(ref(storage, path)))),
    // `ownerUid` comes after the spread, so an entry of that name in the caller's metadata is
    // overridden. With nobody signed in, `signedIn` throws before the upload starts.
    uploadText: (path, text, metadata = {}) =>
      written(async () => {
        // The first writer owns the file: storage.rules compare this with the signed-in uid.
        await uploadString(ref(storage, path), text, 'raw', {
          contentType: 'text/plain; charset=utf-8',
          customMetadata: { ...metadata, ownerUid: signedIn().uid },
        });
      }),
  };

  const privileged: CloudPrivileged = {
    // The callable's result arrives wrapped; only its `data` is handed on.
    call: (name, input, options) =>
      mapped(async () => (await httpsCallable(functions, name, { timeout: options?.timeoutMs })(input)).data),
  };

  return {
    name: 'firebase',
    auth,
    documents,
    storage: files,
    privileged,
    // Until this settles, `currentUser` can be null although a session is kept on the device.
    ready: () => fbAuth.authStateReady(),
  };
}
