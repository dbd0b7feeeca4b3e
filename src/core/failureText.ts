import { StorageWriteError } from '../platform/files';
import { showToast } from '../ui/toast';
import { MySingleton } from './MySingleton';

/**
 * What the user is told of a failed step: a file the device refused to store is said as such
 * ("Storage is full: …"), not as the step's general message ("Error" and the like).
 */
export function failureText(e: unknown, otherwise: string): string {
  return e instanceof StorageWriteError ? MySingleton.instance.messages.storageFull : otherwise;
}

/**
 * Shows a failure's text. "Storage is full" is said once while it is on screen, however many
 * writes (records and files of one change) were refused together.
 */
export function showFailure(text: string, toast: (text: string) => void = showToast): void {
  const s = MySingleton.instance;
  if (text === s.messages.storageFull) s.tellStorageFull();
  else toast(text);
}
