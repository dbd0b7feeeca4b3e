import { Share } from '@capacitor/share';

/**
 * Opens the system share sheet with a text. A cancelled or unavailable sheet is not the user's
 * failure: it is only noted.
 */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ text });
  } catch (e) {
    console.warn('share sheet did not open', e);
  }
}
