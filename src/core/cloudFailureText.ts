import { isQuotaExceeded } from '../cloud/errors';
import { MySingleton } from './MySingleton';

/**
 * What a failed cloud write tells the user: that their cloud storage is full when a quota refused
 * it, else `otherwise` ("Error").
 */
export function cloudFailureText(e: unknown, otherwise = MySingleton.instance.messages.error): string {
  return isQuotaExceeded(e) ? MySingleton.instance.messages.cloudStorageFull : otherwise;
}
