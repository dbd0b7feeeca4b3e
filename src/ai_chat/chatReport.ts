import { cloudAuth, ensureSignedIn } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { collectionRef } from '../cloud/refs';
import { serverTimestamp } from '../cloud/values';

/** The longest report text the access policy takes (UTF-16 units); longer ones are cut to it. */
export const REPORT_TEXT_MAX = 20_000;
/** A user signed in just now is given a moment before the first write under the new identity. */
const AFTER_SIGN_IN_MS = 500;

/** The text cut to the cap, never through the middle of a character. */
function capped(text: string): string {
  if (text.length <= REPORT_TEXT_MAX) return text;
  const cut = text.slice(0, REPORT_TEXT_MAX);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Adds a report of a chat message: the server's time and the text as stored, nothing else. */
export async function reportChatMessage(text: string): Promise<void> {
  if (!cloudAuth().currentUser()) {
    await ensureSignedIn();
    await new Promise((r) => setTimeout(r, AFTER_SIGN_IN_MS));
  }
  await cloudDocuments().add(collectionRef('report'), { createdAt: serverTimestamp(), text: capped(text) });
}
