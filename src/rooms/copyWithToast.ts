import { MySingleton } from '../core/MySingleton';
import { clipboard } from '../platform/clipboard';
import { showToast } from '../ui/toast';

/**
 * Copies the text and says so. A refused copy says that the copy failed, never that what came
 * before it did: the text stays on the screen to copy by hand.
 */
export async function copyWithToast(text: string, message: string): Promise<void> {
  try {
    await clipboard().writeText(text);
    showToast(message);
  } catch (e) {
    console.warn('rooms: the clipboard refused the text', e);
    showToast(MySingleton.instance.messages.copyFailed);
  }
}
