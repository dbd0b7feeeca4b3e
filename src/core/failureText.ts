import { StorageWriteError } from '../platform/files';
import { MySingleton } from './MySingleton';

/**
 * What the user is told of a failed step: a file the device refused to store is said as such
 * ("Storage is full: …"), not as the step's general message ("Error" and the like).
 */
export function failureText(e: unknown, otherwise: string): string {
  return e instanceof StorageWriteError ? MySingleton.instance.messages.storageFull : otherwise;
}
