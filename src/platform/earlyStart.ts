/**
 * What the page's first script (src/app/firstLaunchHint.ts) starts for a returning user while the
 * app's own scripts still load: the store's lock asked for, and once held the store's reader set
 * reading; before that, the app's own connection to the store and its files' folder opened (which
 * reads nothing), as the read then keeps the browser's storage busy. The app takes each over.
 */
export interface EarlyStart {
  /**
   * Whether the lock came: true once this tab holds it, false where another tab holds it; fails
   * where the browser refused to answer. Null once the app's lock has taken it over.
   */
  held: Promise<boolean> | null;
  /** Lets the lock go; set once it is held. */
  release?: () => void;
  /** Settles if the lock is taken from this tab after it was held. */
  lost: Promise<void>;
  /** The store's readers (prefsReader.worker.ts), none where they could not be made, until taken. */
  readers: Worker[];
  /** Whether the reader was asked to read, and what it answered until the app listens to it. */
  asked: boolean;
  answers: unknown[];
  /** The store's database opened as it is (null where it needs converting first), until taken. */
  db?: Promise<IDBDatabase | null>;
  /** The files' folder, until taken. */
  files?: Promise<FileSystemDirectoryHandle | null>;
}

/** Where the page's first script leaves it. */
export const EARLY_START = 'velmoraEarlyStart';
/** The store's lock: one tab holds the store at a time (see storeLock.ts). */
export const STORE_LOCK = 'velmora-store';

/** The early start, if the page's first script made one; each part is taken by what it starts. */
export function earlyStart(): EarlyStart | null {
  if (typeof window === 'undefined') return null;
  const early = (window as unknown as Record<string, unknown>)[EARLY_START] as EarlyStart | undefined;
  return early && typeof early === 'object' && Array.isArray(early.answers) ? early : null;
}
