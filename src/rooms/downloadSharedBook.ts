import type { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { showToast } from '../ui/toast';
import { WordsListInfo } from '../words/WordsListInfo';
import { RoomRefs } from './roomRefs';
import { readSharedBook } from './sharedBookReader';
import { wait } from './wait';

const BOOK_LIST = 'wCate';

/**
 * When the book may be downloaded: the instant stored beside the local text (the same for every
 * time zone), else the sharer's local "yyyy-MM-ddTHH:mm" read here; null when neither is a time.
 */
export function downloadInstant(book: DocSnapshot): Date | null {
  const at = book.get('enableDownloadAt');
  if (at instanceof CloudTimestamp) return at.toDate();
  const text = book.get('enableDownloadYMdHm');
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(text)) return null;
  const d = new Date(`${text}:00`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The book's settings as its document holds them: slot number to text. */
function roomSettings(book: DocSnapshot): string[] {
  const map = book.get('wordsListInfo');
  const out: string[] = [];
  if (map && typeof map === 'object' && !Array.isArray(map)) {
    for (const [k, v] of Object.entries(map)) {
      const slot = Number(k);
      if (Number.isInteger(slot) && slot >= 0 && slot < 64) out[slot] = String(v);
    }
  }
  return Array.from(out, (v) => v ?? '');
}

/**
 * "Download": once its time has come, the shared book's text becomes a local word book under keys
 * that begin with the book document's id, listed first; then room mode ends. Its score target,
 * teacher flag and test start come from the book document, which only the sharer can write, not
 * from the file (the start as an instant, so it opens at the same moment in every time zone).
 * A missing or unreadable file says "Error", stores nothing and stays in room mode.
 */
export async function downloadSharedBook(
  book: DocSnapshot,
  roomId: string,
  exitRoom: () => void,
): Promise<void> {
  const s = MySingleton.instance;
  const m = s.messages;
  const at = downloadInstant(book);
  if (!at) return;
  if (Math.trunc((at.getTime() - Date.now()) / 1000) > 0) {
    showToast(m.itsNotTimeToDownload);
    showToast(`${new Utils().getYYYYMMDD_HHmm(at).replace('T', '  ')}~`);
    return;
  }
  const text = await new FileControllerUtils().readStoragePrefTextFile(
    RoomRefs.sharedBookText(roomId, book.id),
  );
  const read = readSharedBook(text, `${book.id}_`);
  if (!read) {
    showToast(m.error);
    return;
  }
  for (const [key, list] of read.records) s.store.saveList(key, list);
  const local = new WordsListInfo(s.store, read.records[0][1], '');
  local.setDevOutput();
  local.setWordDocId(book.id);
  local.setRoomDocId(roomId);
  local.setUploadWordbookVer(new WordsListInfo(s.store, roomSettings(book), '').getUploadWordbookVer());
  const sender = book.get('senderUid');
  local.setUploaderUid(typeof sender === 'string' ? sender : '');
  const testAt = book.get('enableStartTestAt');
  if (testAt instanceof CloudTimestamp) local.setEnableStartTestDtm(testAt.toDate());
  // Stored inverted (a copy reads true when the sharer was a teacher), as every copy is.
  local.setBlTeacherCreated(book.get('userType') !== 'teacher');
  const list = s.store.keyList(BOOK_LIST);
  if (!list.includes(local.getKey())) s.store.replaceKeys(BOOK_LIST, [local.getKey(), ...list]);
  await wait(100);
  exitRoom();
}
